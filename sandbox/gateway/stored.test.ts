// Stored input is checked where it is stored: addresses are http(s) or the sandbox's own files, and texts
// lose their control characters but keep every emoji and CJK character.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GatewayTester, orderFields } from '../testing'
import { isStorableAddress, text } from './input'

/**
 * Checks what happens to texts and addresses before they are kept, first by calling `text` and
 * `isStorableAddress` directly and then through the routes that save an avatar, an order's
 * photograph and a patient's name. The direct cases need no server. The last group shares one
 * gateway and one signed-in account, so what its cases save adds up.
 */
const P = '/carevale-patient'
const ownFile = '/sandbox/files/0123456789abcdef0123456789abcdef.png'

describe('stored texts', () => {
  it.each([
    ['a NUL inside a name', '王\u0000小明', '王小明'],
    ['a right-to-left override', '\u202Egnp.exe', 'gnp.exe'],
    ['isolates, marks and a byte-order mark', '\u2067李\u2069\u200F雷\uFEFF', '李雷'],
    ['C0 and C1 controls', 'a\u0007b\u001bc\u0085d\u007f', 'abcd'],
    ['emoji with joiners and skin tones', '👨‍👩‍👧 👍🏽', '👨‍👩‍👧 👍🏽'],
    ['CJK beyond the basic plane', '𠀀𪚥龘', '𠀀𪚥龘'],
    ['line breaks and tabs of a description', '头痛三天\n\t夜间加重', '头痛三天\n\t夜间加重'],
  ])('keeps %s as it should', (_case, input, stored) => {
    // Line breaks and tabs survive although they are control characters, and the joiners inside an
    // emoji survive although they are invisible.
    expect(text({ value: input }, 'value', { max: 100 })).toBe(stored)
  })

  it('refuses a required text that is nothing but control characters', () => {
    // Cleaning comes before the required check: both characters are removed, the rest is empty and
    // counts as missing.
    expect(() => text({ name: '\u0000\u202E' }, 'name', { label: '姓名' })).toThrow('缺少姓名')
  })
})

describe('stored addresses', () => {
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['http://127.0.0.1:8080/sandbox/files/0123456789abcdef0123456789abcdef.png', true],
    [ownFile, true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['file:///etc/passwd', false],
    ['//evil.example/a.png', false],
    ['/sandbox/files/../../sandbox.sqlite', false],
    ['/gateway/carevale-patient/inquiry/cancel', false],
    ['https://', false],
    ['https://cdn.example.com/a b.png', false],
  ])('%s may be stored: %s', (address, storable) => {
    // A leading slash alone is not enough: `//` names another host, and `..` or another gateway
    // path is refused too.
    expect(isStorableAddress(address)).toBe(storable)
  })
})

describe('through the gateway', () => {
  let sandbox: GatewayTester
  let token = ''
  // Started once for the group. The cases below add four patients to this account, which stays
  // under the limit of nine.
  beforeAll(async () => {
    sandbox = await GatewayTester.start()
    ;({ token } = await sandbox.signIn('13800000111'))
  })
  afterAll(() => sandbox.stop())

  it.each([
    ['javascript:alert(1)', 400],
    ['data:text/html,<script>1</script>', 400],
    ['https://cdn.example.com/me.png', 200],
  ])('stores the avatar %s only when it is an address of a picture (%i)', async (headImg, code) => {
    const answer = await sandbox.post(
      `${P}/patient/updateUserInfo`,
      { nickName: '小明', headImg, gender: 1 },
      token,
    )
    // A refusal must name the field at fault; on success the spread adds nothing and only the code
    // is compared.
    expect(answer.body).toMatchObject({
      code,
      ...(code === 400 ? { msg: expect.stringContaining('headImg') } : {}),
    })
  })

  it.each([
    ['a data address', 'data:image/png;base64,AAAA', 400],
    ['a script', 'javascript:void(0)', 400],
    ['a file of the sandbox', ownFile, 200],
  ])('takes a photograph of an order given as %s: %i', async (_case, fileUrl, code) => {
    const patientUuid = await sandbox.addPatient(token)
    const answer = await sandbox.post(
      `${P}/inquiry/insert`,
      orderFields(patientUuid, { fileList: [{ fileUrl, uuid: 'f1' }] }),
      token,
    )
    // The expected number is the code in the envelope, not the HTTP status.
    expect(answer.body.code).toBe(code)
  })

  it('stores a patient’s name without its control characters', async () => {
    const patientUuid = await sandbox.addPatient(token, '\u202E陈\u0000晓燕😀')
    const patients = (await sandbox.get(`${P}/patient/list`, token)).body.data as {
      uuid: string
      name: string
    }[]
    // Looked up by uuid because earlier cases may have left other patients on the account.
    expect(patients.find((entry) => entry.uuid === patientUuid)?.name).toBe('陈晓燕😀')
  })
})
