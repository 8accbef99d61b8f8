// The doctor's console: lists consultations, shows the chosen one's conversation, and acts through the tools API.
// Everything from the server is written with textContent, never as HTML.
'use strict'
;(function () {
  const kindLabels = { 1: '图文问诊', 2: '电话问诊', 5: '快速问诊', 7: '在线导诊' }
  const customLabels = {
    1: '病情摘要',
    4: '电子处方',
    5: '通知',
    6: '通知',
    0: '通知',
    text: '文字',
    '': '通话记录',
  }
  const pollMs = 3000

  const state = { inquiries: [], selected: null, busy: false, shown: '', timeZone: 'Asia/Shanghai' }
  /** Which of the server's refusals each control follows. */
  const needs = {
    accept: 'accept',
    reject: 'reject',
    end: 'end',
    refund: 'refund',
    picture: 'messages',
    notice: 'messages',
  }
  const $ = (id) => document.getElementById(id)

  async function api(path, body) {
    const options =
      body === undefined
        ? {}
        : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
    const response = await fetch('/sandbox/api' + path, options)
    const data = await response.json().catch(() => ({}))
    if (!response.ok) throw new Error(data.error || '请求失败 ' + response.status)
    return data
  }

  function say(text) {
    $('status').textContent = text
  }

  function cell(row, text) {
    const td = document.createElement('td')
    td.textContent = text == null ? '' : String(text)
    row.appendChild(td)
  }

  function renderList() {
    const body = $('inquiries')
    body.replaceChildren()
    for (const inquiry of state.inquiries) {
      const row = document.createElement('tr')
      row.dataset.uuid = inquiry.uuid
      if (inquiry.uuid === state.selected) row.className = 'selected'
      cell(row, inquiry.createTime)
      cell(row, inquiry.patientName)
      cell(row, inquiry.doctorName)
      cell(row, kindLabels[inquiry.inquiryType] || inquiry.inquiryType)
      cell(row, inquiry.statusName)
      row.addEventListener('click', () => select(inquiry.uuid))
      body.appendChild(row)
    }
    $('empty').hidden = state.inquiries.length > 0
  }

  function current() {
    return state.inquiries.find((inquiry) => inquiry.uuid === state.selected) || null
  }

  /** Controls the consultation's state does not allow are disabled, with the reason as their title. */
  function renderControls(inquiry) {
    $('state').textContent = '当前状态：' + inquiry.statusName
    const refusals = inquiry.refusals || {}
    const controls = [
      ...[...document.querySelectorAll('[data-action]')].map((button) => [
        button,
        needs[button.dataset.action],
      ]),
      ...[...document.querySelectorAll('[data-needs]')].map((button) => [button, button.dataset.needs]),
    ]
    for (const [button, need] of controls) {
      const refusal = refusals[need] || ''
      button.disabled = refusal !== ''
      button.title = refusal
    }
  }

  function renderTitle() {
    const inquiry = current()
    $('chat').hidden = !inquiry
    if (!inquiry) return
    renderControls(inquiry)
    $('chat-title').textContent =
      (inquiry.patientName || '患者') +
      ' · ' +
      (kindLabels[inquiry.inquiryType] || '') +
      ' · ' +
      inquiry.statusName
  }

  function parsed(text) {
    try {
      return JSON.parse(text) || {}
    } catch {
      return {}
    }
  }

  function describe(message) {
    if (message.type === 'TIMTextElem') return message.payload.text
    if (message.type !== 'TIMCustomElem') return ''
    const code = message.payload.description
    const data = message.payload.data
    if (code === '1') {
      const summary = parsed(data)
      return (
        '[病情摘要] ' +
        (summary.patientName || '') +
        '：' +
        (summary.description || '') +
        '（确诊：' +
        (summary.confirmed || '') +
        '）'
      )
    }
    if (code === '4') {
      const prescription = parsed(data)
      const drugs = (prescription.prescribeRpDetails || [])
        .map((drug) => drug.drugName + '*' + drug.drugNum)
        .join(',')
      return '[电子处方] 诊断：' + (prescription.inquiryResult || '') + '；用药：' + drugs
    }
    return '[' + (customLabels[code] || '自定义 ' + code) + '] ' + data
  }

  /** "MM-DD HH:mm:ss" in the hospital's time zone, as every time of the gateway is written. */
  function timeText(ms) {
    const parts = {}
    const format = new Intl.DateTimeFormat('en-CA', {
      timeZone: state.timeZone,
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    for (const part of format.formatToParts(new Date(ms))) parts[part.type] = part.value
    return parts.month + '-' + parts.day + ' ' + parts.hour + ':' + parts.minute + ':' + parts.second
  }

  function renderMessages(messages, doctorUuid) {
    const list = $('messages')
    const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 4
    list.replaceChildren()
    for (const message of messages) {
      // The group's creation notice is bookkeeping; the app does not show it either.
      if (message.type === 'TIMCustomElem' && message.payload.data === 'group_create') continue
      const item = document.createElement('li')
      const notice = message.type === 'TIMCustomElem' && ['0', '5', '6'].includes(message.payload.description)
      item.className = notice ? 'notice' : message.from === doctorUuid ? 'doctor' : 'patient'
      const meta = document.createElement('span')
      meta.className = 'meta'
      meta.textContent = timeText(message.time * 1000) + ' ' + (message.from === doctorUuid ? '医生' : '患者')
      item.appendChild(meta)
      if (message.type === 'TIMImageElem') {
        const image = document.createElement('img')
        const first = message.payload.imageInfoArray[0]
        if (first && /^(\/|https?:)/.test(first.url)) image.src = first.url
        image.alt = '图片'
        item.appendChild(image)
      } else {
        item.appendChild(document.createTextNode(describe(message)))
      }
      list.appendChild(item)
    }
    if (atBottom) list.scrollTop = list.scrollHeight
  }

  async function loadList() {
    try {
      state.inquiries = await api('/inquiries')
      renderList()
      renderTitle()
    } catch (error) {
      say(error.message)
    }
  }

  async function loadMessages() {
    const inquiry = current()
    if (!inquiry) return
    const uuid = inquiry.uuid
    try {
      const answer = await api('/inquiries/' + encodeURIComponent(uuid) + '/messages')
      // An answer for a consultation no longer shown is dropped.
      if (state.selected !== uuid) return
      const key = uuid + ':' + answer.messages.length + ':' + (answer.messages.at(-1) || {}).ID
      if (key === state.shown) return
      state.shown = key
      if (answer.timeZone) state.timeZone = answer.timeZone
      renderMessages(answer.messages, inquiry.doctorUuid)
    } catch (error) {
      say(error.message)
    }
  }

  function select(uuid) {
    state.selected = uuid
    state.shown = ''
    $('messages').replaceChildren()
    say('')
    renderList()
    renderTitle()
    void loadMessages()
  }

  /**
   * Asks, in the console's own dialog, before an action that changes a consultation: it names the patient,
   * the consultation and the action, so that a click that did not mean it (or was lured) changes nothing.
   * Resolves true only for the dialog's own confirm button.
   */
  function confirmed(inquiry, action) {
    const dialog = $('confirm')
    if (dialog.open) return Promise.resolve(false)
    $('confirm-title').textContent = '确认' + action + '？'
    $('confirm-text').textContent =
      '患者：' +
      (inquiry.patientName || '未填写') +
      '；' +
      (kindLabels[inquiry.inquiryType] || '问诊') +
      '，' +
      (inquiry.statusName || inquiry.status) +
      '，下单于 ' +
      (inquiry.createTime || '')
    $('confirm-yes').textContent = action
    dialog.returnValue = ''
    dialog.showModal()
    return new Promise((resolve) =>
      dialog.addEventListener('close', () => resolve(dialog.returnValue === 'yes'), { once: true }),
    )
  }

  // One action at a time: a button whose request is outstanding ignores taps. An action named in
  // `confirmWith` runs only once confirmed, and on the consultation that was confirmed.
  async function act(path, body, done, confirmWith) {
    const inquiry = current()
    if (!inquiry || state.busy) return
    if (confirmWith && !(await confirmed(inquiry, confirmWith))) return
    if (state.busy) return
    state.busy = true
    say('处理中…')
    try {
      await api('/inquiries/' + encodeURIComponent(inquiry.uuid) + path, body || {})
      say(done)
      if (path === '/messages' && body && body.type === 'text') $('text').value = ''
      await loadList()
      await loadMessages()
    } catch (error) {
      say(error.message)
    } finally {
      state.busy = false
    }
  }

  const actions = {
    accept: () => act('/accept', {}, '已接诊', '接诊'),
    reject: () => act('/reject', { rejectReason: '医生暂时无法接诊，请选择其他医生' }, '已拒绝', '拒绝接诊'),
    end: () => act('/end', {}, '问诊已结束', '结束问诊'),
    refund: () => act('/refund', {}, '退款已完成', '完成退款'),
    picture: () => act('/messages', { type: 'image' }, '图片已发送'),
    notice: () =>
      act('/messages', { type: 'notice', code: '5', text: '医生正在查看您的病情资料，请稍候' }, '通知已发送'),
  }

  for (const button of document.querySelectorAll('[data-action]')) {
    button.addEventListener('click', () => void actions[button.dataset.action]())
  }
  $('refresh').addEventListener('click', () => void loadList())
  $('send-text').addEventListener('submit', (event) => {
    event.preventDefault()
    const text = $('text').value.trim()
    if (text) void act('/messages', { type: 'text', text }, '已发送')
  })
  $('record').addEventListener('submit', (event) => {
    event.preventDefault()
    const form = new FormData(event.target)
    void act('/record', { firstCure: form.get('firstCure'), cureIdea: form.get('cureIdea') }, '病历已保存')
  })
  $('prescription').addEventListener('submit', (event) => {
    event.preventDefault()
    const form = new FormData(event.target)
    const drugs = String(form.get('drugs') || '')
      .split(/[,，]/)
      .map((entry) => entry.trim())
      .filter(Boolean)
      .map((entry) => {
        const [drugName, count] = entry.split('*')
        return { drugName: drugName.trim(), drugNum: Number(count) || 1 }
      })
    const body = { inquiryResult: form.get('inquiryResult') }
    if (drugs.length > 0) body.prescribeRpDetails = drugs
    void act('/prescription', body, '处方已开具', '开具处方')
  })

  void loadList()
  setInterval(() => {
    void loadList()
    void loadMessages()
  }, pollMs)
})()
