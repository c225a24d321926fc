/** Delivers an SMS code; a real gateway implements this and replaces the local one. */
export interface SmsProvider {
  send(number: string, code: string): Promise<void>
}

/**
 * The local stand-in: no message leaves the machine, the code is printed on the server's console
 * for the person trying the app. With keepCodes (SMS_TEST_MODE) it also keeps each number's last
 * code for the tests, which read it through the app instance.
 */
export class LocalSmsProvider implements SmsProvider {
  private readonly lastCodes = new Map<string, string>()

  constructor(private readonly options: { keepCodes: boolean; print: (line: string) => void }) {}

  async send(number: string, code: string): Promise<void> {
    this.options.print(`code for ${number}: ${code}`)
    if (this.options.keepCodes) this.lastCodes.set(number, code)
  }

  lastCode(number: string): string | undefined {
    if (!this.options.keepCodes) throw new Error('SMS codes are kept only with SMS_TEST_MODE=true')
    return this.lastCodes.get(number)
  }
}
