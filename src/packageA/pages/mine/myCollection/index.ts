import { screenOf } from '../../../../App/screen'
import { MyCollection } from './myCollection'
import MyCollectionView from './myCollection.vue'

export const myCollectionScreen = screenOf(MyCollection, MyCollectionView)
