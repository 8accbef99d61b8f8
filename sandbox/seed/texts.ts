// Rich texts of the seed: article bodies and agreements, with the inline styles the app must tame.
import { picture } from '../origin'

/**
 * Builds the body from fixed paragraphs around the title. Indexes 0, 3, 6 and so on also get a
 * video; for the others the empty string vanishes in the join.
 */
export function articleHtml(title: string, index: number): string {
  // The first four characters of the title become the label that drawPicture draws, well within
  // its limit of 24.
  const image = picture(`/sandbox/pictures/article-${title.slice(0, 4)}.svg`)
  const video =
    index % 3 === 0
      ? `<p><video src="${picture('/sandbox/videos/health-tips.webm')}" poster="${picture('/sandbox/pictures/banner-健康科普.svg')}" controls style="width: 640px;"></video></p>`
      : ''
  return [
    `<h2 style="font-size: 20px;">${title}</h2>`,
    `<p style="font-size: 16px; width: 700px;">很多人在日常生活中都会遇到这样的问题。医生提醒：保持规律作息、均衡饮食和适量运动，是预防疾病的基础。</p>`,
    `<p><img src="${image}" style="width: 600px; height: 400px;" alt="配图"></p>`,
    `<p style="font-size: 15px;">如果症状持续或加重，请及时就医，在医生指导下规范治疗，不要自行用药。</p>`,
    video,
    `<table style="width: 720px;"><tr><td>建议</td><td>每天坚持30分钟中等强度运动</td></tr></table>`,
  ].join('')
}

/**
 * Built once at module load, including the picture call for the seal in agreement 1.
 */
const agreementBodies: Record<number, string> = {
  1:
    '<p>青禾互联网医院已取得互联网医院执业许可，平台医生均经过执业资格核验。</p><p><img src="' +
    picture('/sandbox/pictures/seal-资质.svg') +
    '" style="width: 300px;"></p>',
  2: '<p>欢迎使用青禾医生智慧医疗系统。您在注册和使用本平台服务前，应仔细阅读本协议。</p><p>一、本平台提供在线问诊、复诊续方、健康科普等服务。</p><p>二、在线问诊仅适用于复诊患者，不适用于急危重症。</p>',
  3: '<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p><p>我们仅在提供服务所必需的范围内处理您的信息，未经您同意不会向第三方提供。</p>',
  4: '<p style="font-size: 16px;">在线问诊知情同意书</p><p>1. 互联网诊疗仅限常见病、慢性病复诊，您需在线下医疗机构确诊。</p><p>2. 您应如实提供病情信息，因信息不实导致的后果由您承担。</p><p>3. 如病情紧急，请立即前往线下医院就诊或拨打120。</p>',
  5: '<p>青禾医生为您提供：名医问诊、电话问诊、复诊续方、义诊活动、健康文章等功能。</p>',
}

/**
 * A number without a body, such as 6, yields the heading alone.
 */
export function agreementHtml(number: number, title: string): string {
  return `<h3>${title}</h3>${agreementBodies[number] ?? ''}`
}
