import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { LocalSmsProvider } from '../src/services/sms'
import { startServer, type TestServer } from './helpers'

const MINUTE = 60 * 1000

let server: TestServer
let clock = Date.UTC(2030, 0, 1)
beforeAll(async () => {
  server = await startServer({ SMS_TEST_MODE: 'true' }, { now: () => clock })
})
afterAll(() => server.close())

// Each case its own number, so the resend pause of one does not reach the next.
let nextNumber = 13700000000
function freshNumber(): string {
  nextNumber += 1
  return String(nextNumber)
}

async function sendCode(number: string): Promise<string> {
  const reply = await server.client().getSmsCode(number)
  expect(reply.body).toMatchObject({ status: 200 })
  return server.lastSmsCode(number)!
}

/** A six-digit code that is not `code`. */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}

describe('/user/getsmscode', () => {
  it('sends six random digits and answers without them', async () => {
    const number = freshNumber()
    const reply = await server.client().getSmsCode(number)
    const code = server.lastSmsCode(number)!
    expect(reply.body).toEqual({ status: 200, msg: expect.any(String), data: null })
    expect(code).toMatch(/^\d{6}$/)
    expect(reply.text).not.toContain(code)
  })

  it.each([
    ['', '请输入手机号'],
    ['12345678901', '手机号格式错误'],
    ['1380000000', '手机号格式错误'],
    ['138000000001', '手机号格式错误'],
  ])('refuses the number %j with "%s"', async (number, msg) => {
    const reply = await server.client().getSmsCode(number)
    expect(reply.body).toEqual({ status: 500, msg, data: null })
  })

  it('keeps only a hash of the code in the database', async () => {
    const number = freshNumber()
    const code = await sendCode(number)
    const row = await server.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('user_name', '=', number)
      .executeTakeFirst()
    expect(row!.code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(row)).not.toContain(code)
  })

  it('sends a second code to a number only 60 s after the first, saying how long to wait', async () => {
    const number = freshNumber()
    const first = await sendCode(number)
    clock += 45 * 1000
    const early = await server.client().getSmsCode(number)
    expect(early.body).toEqual({ status: 500, msg: '验证码发送过于频繁，请15秒后再试', data: null })
    expect(server.lastSmsCode(number)).toBe(first)
    // Another number is not held back.
    expect((await server.client().getSmsCode(freshNumber())).body.status).toBe(200)

    clock += 15 * 1000
    expect((await server.client().getSmsCode(number)).body.status).toBe(200)
    const second = server.lastSmsCode(number)!
    // The new code replaces the old one.
    if (second !== first) {
      expect((await server.client().phoneLogin(number, first)).body.msg).toMatch(/^验证码错误/)
    }
    expect((await server.client().phoneLogin(number, second)).body.status).toBe(200)
  })
})

describe('an SMS code', () => {
  it('signs in once only', async () => {
    const number = freshNumber()
    const code = await sendCode(number)
    expect((await server.client().phoneLogin(number, code)).body.status).toBe(200)
    const again = await server.client().phoneLogin(number, code)
    expect(again.body).toEqual({ status: 500, msg: '验证码已失效，请重新获取', data: null })
  })

  it('lets only one of two sign-ins at once through', async () => {
    const number = freshNumber()
    const code = await sendCode(number)
    const replies = await Promise.all([1, 2, 3].map(() => server.client().phoneLogin(number, code)))
    expect(replies.map((reply) => reply.body.status).sort()).toEqual([200, 500, 500])
  })

  it('is valid for 5 minutes', async () => {
    const number = freshNumber()
    const code = await sendCode(number)
    clock += 5 * MINUTE - 1
    expect((await server.client().phoneLogin(number, code)).body.status).toBe(200)

    const later = freshNumber()
    const lateCode = await sendCode(later)
    clock += 5 * MINUTE
    const reply = await server.client().phoneLogin(later, lateCode)
    expect(reply.body).toEqual({ status: 500, msg: '验证码已过期，请重新获取', data: null })
  })

  it('dies after 5 wrong tries, even for the right code, and says to ask for a new one', async () => {
    const number = freshNumber()
    const code = await sendCode(number)
    const msgs: string[] = []
    for (let i = 0; i < 5; i++)
      msgs.push((await server.client().phoneLogin(number, otherCode(code))).body.msg)
    expect(msgs).toEqual([
      '验证码错误，还可再试4次',
      '验证码错误，还可再试3次',
      '验证码错误，还可再试2次',
      '验证码错误，还可再试1次',
      '验证码错误次数过多，请重新获取',
    ])
    const right = await server.client().phoneLogin(number, code)
    expect(right.body).toEqual({ status: 500, msg: '验证码错误次数过多，请重新获取', data: null })

    clock += MINUTE
    const fresh = await sendCode(number)
    expect((await server.client().phoneLogin(number, fresh)).body.status).toBe(200)
  })

  it('counts parallel wrong guesses against the limit too', async () => {
    const number = freshNumber()
    const code = await sendCode(number)
    const guesses = Array.from({ length: 20 }, (_, i) => String(i).padStart(6, '0')).filter((g) => g !== code)
    await Promise.all(guesses.map((guess) => server.client().phoneLogin(number, guess)))
    const row = await server.db
      .selectFrom('sms_codes')
      .select('tries')
      .where('user_name', '=', number)
      .executeTakeFirst()
    expect(row!.tries).toBe(5)
    expect((await server.client().phoneLogin(number, code)).body.status).toBe(500)
  })

  it.each([
    ['never sent', '请先获取验证码', '123456'],
    ['empty', '请输入验证码', ''],
  ])('is refused when %s', async (_case, msg, code) => {
    const reply = await server.client().phoneLogin(freshNumber(), code)
    expect(reply.body).toEqual({ status: 500, msg, data: null })
  })

  it('belongs to its number', async () => {
    const number = freshNumber()
    const code = await sendCode(number)
    const other = freshNumber()
    await sendCode(other)
    expect((await server.client().phoneLogin(other, code)).body.status).toBe(500)
  })
})

describe('the daily limits of SMS codes', () => {
  let limited: TestServer
  beforeAll(async () => {
    limited = await startServer(
      {
        SMS_TEST_MODE: 'true',
        TRUST_PROXY: 'true',
        SMS_DAILY_CODES_PER_NUMBER: '2',
        SMS_DAILY_CODES_PER_ADDRESS: '3',
        SMS_DAILY_TRIES_PER_NUMBER: '3',
        SMS_DAILY_TRIES_PER_ADDRESS: '4',
      },
      { now: () => clock },
    )
  })
  afterAll(() => limited.close())

  // Each request from the address given, as a proxy in front of the server tells it.
  async function ask(address: string, number: string): Promise<string> {
    clock += MINUTE + 1000
    const reply = await fetch(`${limited.url}/velmora/user/getsmscode?userName=${number}`, {
      headers: { 'x-forwarded-for': address },
    })
    return ((await reply.json()) as { msg: string }).msg
  }
  async function tryCode(address: string, number: string, code: string): Promise<string> {
    const reply = await fetch(`${limited.url}/velmora/user/phonelogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify({ user_name: number, code }),
    })
    return ((await reply.json()) as { msg: string }).msg
  }
  const SENT = '成功'
  const CODES_SPENT = '今日验证码发送次数已达上限，请明天再试'
  const TRIES_SPENT = '今日验证码错误次数过多，请明天再试'
  const DAY = 24 * 60 * MINUTE

  it('sends a number so many codes a day, and an address so many, counting only what was sent', async () => {
    const [first, second, third] = [freshNumber(), freshNumber(), freshNumber()]
    expect(await ask('198.51.100.1', first)).toBe(SENT)
    expect(await ask('198.51.100.2', first)).toBe(SENT)
    expect(await ask('198.51.100.1', first)).toBe(CODES_SPENT)
    expect(await ask('198.51.100.1', second)).toBe(SENT)
    expect(await ask('198.51.100.1', second)).toBe(SENT)
    expect(await ask('198.51.100.1', third)).toBe(CODES_SPENT)
    expect(await ask('198.51.100.3', third)).toBe(SENT)
    clock += DAY
    expect(await ask('198.51.100.1', first)).toBe(SENT)
    expect(await ask('198.51.100.1', third)).toBe(SENT)
  })

  it('counts the IPv6 addresses of one /64 network as one address', async () => {
    for (const host of ['1', '2', '3']) expect(await ask(`2001:db8:1:2::${host}`, freshNumber())).toBe(SENT)
    expect(await ask('2001:db8:1:2::4', freshNumber())).toBe(CODES_SPENT)
    expect(await ask('2001:db8:1:3::1', freshNumber())).toBe(SENT)
  })

  it('checks so many codes a day for a number, whatever codes and addresses, and for an address', async () => {
    const number = freshNumber()
    const code = () => limited.lastSmsCode(number)!
    await ask('198.51.100.10', number)
    for (const address of ['198.51.100.11', '198.51.100.12', '198.51.100.13'])
      expect(await tryCode(address, number, otherCode(code()))).toMatch(/^验证码错误，还可再试/)
    expect(await tryCode('198.51.100.14', number, code())).toBe(TRIES_SPENT)
    await ask('198.51.100.10', number)
    expect(await tryCode('198.51.100.14', number, code())).toBe(TRIES_SPENT)
    clock += DAY
    await ask('198.51.100.10', number)
    expect(await tryCode('198.51.100.14', number, code())).toBe(SENT)

    // One address trying the codes of four numbers, each sent from elsewhere.
    const numbers = [freshNumber(), freshNumber(), freshNumber(), freshNumber(), freshNumber()]
    for (const [n, each] of numbers.entries()) await ask(`198.51.100.${20 + n}`, each)
    for (const each of numbers.slice(0, 4)) {
      const wrong = otherCode(limited.lastSmsCode(each)!)
      expect(await tryCode('198.51.100.30', each, wrong)).toMatch(/^验证码错误，还可再试/)
    }
    const last = numbers[4]
    expect(await tryCode('198.51.100.30', last, limited.lastSmsCode(last)!)).toBe(TRIES_SPENT)
    expect(await tryCode('198.51.100.31', last, limited.lastSmsCode(last)!)).toBe(SENT)
  })
})

describe('the local SMS provider', () => {
  it('prints the code on the console and keeps it only in test mode', async () => {
    const print = vi.fn()
    const kept = new LocalSmsProvider({ keepCodes: true, print })
    await kept.send('13800000000', '042917')
    expect(print).toHaveBeenCalledWith('code for 13800000000: 042917')
    expect(kept.lastCode('13800000000')).toBe('042917')

    const notKept = new LocalSmsProvider({ keepCodes: false, print })
    await notKept.send('13800000000', '042917')
    expect(() => notKept.lastCode('13800000000')).toThrow(/SMS_TEST_MODE/)
  })

  it('lets a number ask again at once when sending failed', async () => {
    const failing = {
      send: vi.fn().mockRejectedValueOnce(new Error('gateway down')).mockResolvedValue(undefined),
    }
    const other = await startServer({}, { sms: failing, now: () => clock })
    try {
      const number = freshNumber()
      const first = await other.client().getSmsCode(number)
      expect(first.body).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试', data: null })
      expect((await other.client().getSmsCode(number)).body.status).toBe(200)
    } finally {
      await other.close()
    }
  })
})
