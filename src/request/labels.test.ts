import { describe, expect, it } from 'vitest'
import {
  agreementLabels,
  consultationKindLabels,
  couponTypeLabels,
  genderLabels,
  kindPriceLabel,
  labelOf,
  payTypeLabels,
  relationLabels,
} from './labels'
import { AgreementNumber, ConsultationKind, CouponType, Gender, PayType, Relation } from './records'

describe('code labels', () => {
  it.each([
    ['consultation kind', consultationKindLabels, 1, '图文问诊'],
    ['consultation kind', consultationKindLabels, 2, '电话问诊'],
    ['consultation kind', consultationKindLabels, 5, '快速问诊'],
    ['consultation kind', consultationKindLabels, 7, '在线导诊'],
    ['pay type', payTypeLabels, 1, '支付宝'],
    ['pay type', payTypeLabels, 2, '微信'],
    ['gender', genderLabels, 1, '男'],
    ['gender', genderLabels, 0, '女'],
    ['coupon kind', couponTypeLabels, 1, '现金券'],
    ['agreement', agreementLabels, 1, '资质展示'],
    ['agreement', agreementLabels, 2, '用户服务协议'],
    ['agreement', agreementLabels, 3, '隐私政策'],
    ['agreement', agreementLabels, 4, '问诊知情同意书'],
    ['agreement', agreementLabels, 5, '功能介绍'],
    ['relation', relationLabels, 'self', '本人'],
    ['relation', relationLabels, 'parents', '父母'],
    ['relation', relationLabels, 'spouse', '配偶'],
    ['relation', relationLabels, 'children', '子女'],
    ['relation', relationLabels, 'friend', '朋友'],
    ['relation', relationLabels, 'other', '其他'],
  ])('%s %j reads %s, as a number and as its text', (_kind, table, code, label) => {
    expect(labelOf(table, code)).toBe(label)
    expect(labelOf(table, String(code))).toBe(label)
  })

  it.each([
    ['consultation kind', ConsultationKind, consultationKindLabels],
    ['pay type', PayType, payTypeLabels],
    ['gender', Gender, genderLabels],
    ['coupon kind', CouponType, couponTypeLabels],
    ['agreement', AgreementNumber, agreementLabels],
    ['relation', Relation, relationLabels],
  ])('every %s code of the records has a word', (_kind, codes, table) => {
    for (const code of Object.values(codes)) expect(labelOf(table, code)).not.toBe('')
  })

  it.each([
    ['an unknown code', 3],
    ['no code', ''],
    ['null', null],
    ['absent', undefined],
    ['a code with letters', '1a'],
    ['a name of the object prototype', 'toString'],
  ])('%s gives no word', (_what, code) => {
    expect(labelOf(consultationKindLabels, code)).toBe('')
  })

  it('reads a code with spaces around it', () => {
    expect(labelOf(genderLabels, ' 0 ')).toBe('女')
  })
})

describe('the kind-and-price label of an order', () => {
  it.each([
    [1, 30, '图文问诊￥30'],
    ['2', '45.5', '电话问诊￥45.5'],
    [5, 0, '电话问诊￥0'],
    [7, 20, '在线导诊'],
  ])('kind %j priced %j reads "%s"', (kind, price, label) => {
    expect(kindPriceLabel(kind, price)).toBe(label)
  })
})
