// Pictures drawn by the sandbox itself: SVG for most, PNG where the app's configuration names a .png.
import { deflateSync } from 'node:zlib'

/**
 * drawPicture picks an entry by the key's character codes modulo the length, so reordering or
 * resizing the list recolours existing pictures.
 */
const palette = ['#2f9e8f', '#3d7be0', '#e07a3d', '#8a5cd6', '#d64f6b', '#4aa35a', '#c9a227', '#3aa6c4']

/**
 * A single pass over the input, so the ampersand of a replacement is not escaped again. The
 * pattern matches just the five keys of the map, which is what the non-null assertion relies on.
 */
const escapeXml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  )

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * The corner radius is a tenth of the shorter side, 28 for a 690 by 280 banner. SVG places text by
 * its baseline, so dy=".35em" lowers it until the label looks vertically centred.
 */
function labelled(width: number, height: number, color: string, label: string, size: number): string {
  return svg(
    width,
    height,
    `<rect width="100%" height="100%" rx="${Math.min(width, height) / 10}" fill="${color}"/>` +
      `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${escapeXml(label)}</text>`,
  )
}

/**
 * The paint goes into the tag as raw attributes, unescaped, so it must be literal markup as in the
 * svgs table.
 */
function star(paint: string): string {
  return svg(
    24,
    24,
    `<polygon points="12,2 15.09,8.26 22,9.27 17,14.14 18.18,21.02 12,17.77 5.82,21.02 7,14.14 2,9.27 8.91,8.26" ${paint}/>`,
  )
}

/**
 * Remainders of the reflected CRC-32 polynomial for each byte value. Entry 128, for example,
 * shifts down to 1 in seven steps and the eighth turns it into 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR yields signed 32-bit numbers; the unsigned shift makes the entry non-negative.
  return c >>> 0
})

/**
 * Starts from all ones and inverts at the end, as PNG prescribes; empty input gives 0. The last
 * unsigned shift matters because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone while the checksum
 * covers type and data, so an empty IEND is still 12 bytes long. The type must be four Latin
 * characters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG of a vertical gradient between two colours. */
export function gradientPng(
  width: number,
  height: number,
  top: [number, number, number],
  bottom: [number, number, number],
): Buffer {
  // Each row is one filter byte followed by three bytes per pixel, 1126 bytes for a width of 375.
  // The zero fill leaves every filter byte at 0, meaning unfiltered.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    // A single row would divide 0 by 0 and turn the colour into NaN; it takes the top colour
    // instead.
    const t = height === 1 ? 0 : y / (height - 1)
    const color = top.map((value, i) => Math.round(value + (bottom[i] - value) * t))
    const row = y * (width * 3 + 1)
    // The extra 1 steps over the row's filter byte.
    for (let x = 0; x < width; x++) rows.set(color, row + 1 + x * 3)
  }
  // The three bytes not set below stay 0: deflate compression, the standard filter method, no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel, and below it colour type 2, RGB without alpha, which matches the three
  // bytes per pixel written above.
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Functions rather than buffers, so a picture is drawn and compressed when it is asked for, and
 * anew each time.
 */
const pngs: Record<string, () => Buffer> = {
  'index-header.png': () => gradientPng(375, 180, [47, 158, 143], [220, 244, 240]),
  'doctor-header.png': () => gradientPng(375, 150, [61, 123, 224], [226, 236, 252]),
  'default-doctor.png': () => gradientPng(120, 120, [200, 214, 230], [160, 180, 205]),
  'share-thumb.png': () => gradientPng(250, 200, [47, 158, 143], [61, 123, 224]),
  'sample.png': () => gradientPng(320, 240, [224, 122, 61], [250, 220, 190]),
  'index-background.png': () => gradientPng(375, 260, [220, 244, 240], [255, 255, 255]),
  'about-menu.png': () => gradientPng(345, 150, [227, 236, 252], [245, 248, 255]),
}

/** A long information page: a title band and paragraphs drawn as text lines. */
function infoPage(title: string, paragraphs: string[]): string {
  const lineHeight = 44
  // Lines across the picture's width (23 characters of 28 units between 48-unit margins); a closing
  // mark stays at the end of its line rather than start the next.
  const lines = paragraphs.flatMap((paragraph) => {
    const cut: string[] = []
    let line = ''
    for (const character of paragraph) {
      // The break comes before the 24th character, unless that is a closing mark. Successive marks
      // all hang on the same line, so two of them make it 25 long.
      if (line.length >= 23 && !'，。、；：！？”）'.includes(character)) {
        cut.push(line)
        line = ''
      }
      line += character
    }
    // The empty string leaves a blank line after each paragraph, the last one included.
    return [...cut, line, '']
  })
  // Baselines start at 300, below the 220-unit band, and the picture ends 124 units under the last
  // one. Fifteen lines give 260 + 660 + 120 = 1040.
  const height = 260 + lines.length * lineHeight + 120
  const text = lines
    .map(
      (line, i) =>
        `<text x="48" y="${300 + i * lineHeight}" font-family="sans-serif" font-size="28" fill="#4c5565">${escapeXml(line)}</text>`,
    )
    .join('')
  return svg(
    750,
    height,
    `<rect width="100%" height="100%" fill="#ffffff"/><rect width="750" height="220" fill="#2f9e8f"/>` +
      `<text x="375" y="128" text-anchor="middle" font-family="sans-serif" font-size="48" fill="#fff">${escapeXml(title)}</text>` +
      text,
  )
}

// Long enough that the information page scrolls on a phone.
const aboutParagraphs = [
  '青禾互联网医院以“让看病更简单”为宗旨，把线下医院的专家服务延伸到患者身边。',
  '平台提供图文问诊、电话问诊、快速问诊和在线导诊，常见病、慢性病复诊患者足不出户即可获得专业建议。',
  '所有处方均由执业医师在线开具，经药师审核后生效，保障用药安全。',
  '我们严格保护患者的个人信息与健康数据，仅在提供服务所必需的范围内使用。',

  '青禾互联网医院依托实体医院，为复诊患者提供在线问诊、电话问诊、复诊续方和健康科普服务。',
  '平台医生均经过执业资格核验，来自全国多家三级医院，覆盖内科、外科、妇产科、儿科等主要科室。',
  '患者可以在手机上选择医生、描述病情、上传检查资料，医生在线接诊并给出诊疗建议。',
  '需要续方的患者可在药店选择药品，由医生审核开具电子处方，药师复核后配送到家。',
  '问诊结束后，患者可在“我的问诊”中查看问诊记录、电子病历和电子处方，随时回顾医生的诊疗意见。',
  '平台设有长辈模式，字更大、按钮更大、颜色更分明，方便年长的患者和家属使用。',
  '如有疑问，可在“联系客服”中拨打客服电话，我们的工作人员将为您耐心解答。',
]

// The article card's like animation: a thumb that rises and fades, with a burst around it, played once.
const likeAnimation = svg(
  96,
  96,
  '<style>.t{animation:r 1.2s ease-out forwards}.b{animation:b 1.2s ease-out forwards;transform-origin:48px 52px}' +
    '@keyframes r{0%{transform:translateY(30px) scale(.6);opacity:0}30%{opacity:1}100%{transform:translateY(-6px) scale(1);opacity:0}}' +
    '@keyframes b{0%{transform:scale(.3);opacity:1}100%{transform:scale(1.3);opacity:0}}</style>' +
    '<g class="b" fill="none" stroke="#ff7a45" stroke-width="4" stroke-linecap="round"><path d="M48 14v10M48 80v10M14 52h10M72 52h10M24 28l7 7M72 28l-7 7M24 76l7-7M72 76l-7-7"/></g>' +
    '<path class="t" fill="#ff7a45" d="M34 50h-8v24h8zM34 50l9-17a5 5 0 0 1 8 4v9h13a4 4 0 0 1 4 5l-4 18a5 5 0 0 1-5 5H34z"/>',
)

/**
 * Fixed names, looked up before the pattern of labelled pictures. The second information page
 * reverses a copy of the paragraphs, because reverse works in place and would reorder the first
 * page too.
 */
const svgs: Record<string, () => string> = {
  // The evaluation's stars: lit, unlit while rating, hollow when only shown.
  'star-active.svg': () => star('fill="#ffb400"'),
  'star-uncheck.svg': () => star('fill="#dcdfe6"'),
  'star-hollow.svg': () => star('fill="none" stroke="#ffb400" stroke-width="1.5"'),
  'like-animation.svg': () => likeAnimation,
  'about-1.svg': () => infoPage('青禾互联网医院', aboutParagraphs),
  'about-2.svg': () => infoPage('关于青禾', [...aboutParagraphs].reverse()),
  // Empty states of the doctor search: a department without doctors, a search without result.
  'empty-department.svg': () =>
    svg(
      360,
      260,
      '<ellipse cx="180" cy="236" rx="130" ry="14" fill="#eef1f5"/><rect x="110" y="40" width="140" height="180" rx="14" fill="#e3ecfa"/>' +
        '<rect x="150" y="26" width="60" height="28" rx="8" fill="#9db8e6"/><path d="M180 100 V160 M150 130 H210" stroke="#3d7be0" stroke-width="16" stroke-linecap="round"/>',
    ),
  'search-none.svg': () =>
    svg(
      360,
      260,
      '<ellipse cx="180" cy="236" rx="130" ry="14" fill="#eef1f5"/><circle cx="165" cy="115" r="62" fill="#e3ecfa" stroke="#9db8e6" stroke-width="14"/>' +
        '<path d="M210 160 L255 205" stroke="#9db8e6" stroke-width="20" stroke-linecap="round"/><path d="M140 115 H190" stroke="#3d7be0" stroke-width="12" stroke-linecap="round"/>',
    ),
}

/** A round seal: its name in one line up to 4 characters, else two, sized to stay inside the ring. */
export function seal(name: string): string {
  // Spreading splits by code point, so halving the name cannot cut a surrogate pair in two.
  const characters = [...name]
  const lines =
    characters.length <= 4
      ? [characters.join('')]
      : [
          characters.slice(0, Math.ceil(characters.length / 2)).join(''),
          characters.slice(Math.ceil(characters.length / 2)).join(''),
        ]
  const widest = Math.max(...lines.map((line) => [...line].length))
  // The text block keeps within 110 units: the ring's inner circle holds it with room to spare.
  const size = Math.min(26, Math.floor(110 / widest))
  // Baseline of the first line: half the line spacing up when there are two, then 0.35 of the size
  // down to centre the glyphs. Nine characters split 5 and 4 at size 22, so 80 - 13.2 + 7.7 =
  // 74.5, and the second line sits at 100.9.
  const top = 80 - ((lines.length - 1) * size * 1.2) / 2 + size * 0.35
  const text = lines
    .map(
      (line, i) =>
        `<text x="80" y="${(top + i * size * 1.2).toFixed(1)}" text-anchor="middle" font-size="${size}" font-weight="bold" fill="#d22">${escapeXml(line)}</text>`,
    )
    .join('')
  // The stroke straddles its radius, so the free circle inside has radius 74 - 3 = 71.
  return svg(160, 160, `<circle cx="80" cy="80" r="74" fill="none" stroke="#d22" stroke-width="6"/>${text}`)
}

// The label drawn is the name's key, e.g. doctor-张.svg.
const picturePattern =
  /^(doctor|department|banner|article|product|seal|signature|notice|icon)-([^/\\.<>&]{1,24})\.svg$/u

/** The picture of a name under /sandbox/pictures/, or null for an unknown name. */
export function drawPicture(name: string): { type: string; body: Buffer | string } | null {
  const png = pngs[name]
  if (png) return { type: 'image/png', body: png() }
  const fixed = svgs[name]
  if (fixed) return { type: 'image/svg+xml', body: fixed() }
  // Only .svg names get this far with success: a kind from the list and a key of 1 to 24 code
  // points without slashes, dots or markup characters. The picture route answers null with a 404.
  const match = picturePattern.exec(name)
  if (!match) return null
  const [, kind, key] = match
  // The same key gets the same colour whatever its kind. For 张 the code 24352 is divisible by 8,
  // which picks the first entry. Seals and signatures ignore it.
  const color = palette[[...key].reduce((sum, c) => sum + c.charCodeAt(0), 0) % palette.length]
  const text = key
  switch (kind) {
    case 'doctor':
      return { type: 'image/svg+xml', body: labelled(200, 200, color, text, 72) }
    case 'banner':
      return { type: 'image/svg+xml', body: labelled(690, 280, color, text, 40) }
    case 'article':
      return { type: 'image/svg+xml', body: labelled(320, 220, color, text, 28) }
    case 'seal':
      return { type: 'image/svg+xml', body: seal(text) }
    case 'signature':
      return {
        type: 'image/svg+xml',
        body: svg(
          200,
          80,
          `<text x="100" y="52" text-anchor="middle" font-size="34" font-style="italic" fill="#123">${escapeXml(text)}</text>`,
        ),
      }
    // Departments, products, notices and icons share this small square, and so would a kind added
    // to the pattern without a case here.
    default:
      return { type: 'image/svg+xml', body: labelled(120, 120, color, text, 36) }
  }
}
