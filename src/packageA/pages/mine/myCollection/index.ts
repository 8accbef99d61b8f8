import { screenOf } from '../../../../App/screens'
import { MyCollection } from './myCollection'
import MyCollectionView from './myCollection.vue'

export const myCollectionScreen = screenOf(MyCollection, MyCollectionView)
