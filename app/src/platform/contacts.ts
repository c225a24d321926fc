// The phone's address book, stood in for in the browser: contacts kept in IndexedDB, filled by
// importing a .vcf file; contacts a restore saves are added there and offered as a .vcf download,
// so they can be taken into the computer's own address book. A call to a contact's number goes to
// the system's handler of tel: links.
import { currentLanguage } from '@/messages'
import { requestResult, saveToComputer, transactionDone } from './files'
import { loadOnce } from './loadOnce'
import { chooseComputerFiles } from './plugins/computerFiles'
import type { Contacts, PhoneContact, Ui } from './types'
import { parseVcf, toVcf } from './vcard'

/** Where the contacts are kept: all of them in order, and more added at the end. */
export interface ContactBook {
  all(): Promise<PhoneContact[]>
  add(contacts: PhoneContact[]): Promise<void>
}

const STORE = 'contacts'

export function createIndexedDbContactBook(
  factory: IDBFactory = indexedDB,
  name = 'velmora-contacts',
): ContactBook {
  const database = loadOnce(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory.open(name, 1)
        request.onupgradeneeded = () => request.result.createObjectStore(STORE, { autoIncrement: true })
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      }),
  )
  return {
    async all() {
      const store = (await database()).transaction(STORE).objectStore(STORE)
      const [keys, values] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult(store.getAll() as IDBRequest<PhoneContact[]>),
      ])
      return values.map((contact, index) => ({ ...contact, id: String(keys[index]) }))
    },
    async add(contacts) {
      const transaction = (await database()).transaction(STORE, 'readwrite')
      const store = transaction.objectStore(STORE)
      for (const contact of contacts) {
        const { id: _id, ...fields } = contact
        store.add(fields)
      }
      await transactionDone(transaction)
    },
  }
}

export function createMemoryContactBook(initial: PhoneContact[] = []): ContactBook {
  const kept: PhoneContact[] = []
  let next = 1
  const book: ContactBook = {
    async all() {
      return kept.map((contact) => structuredClone(contact))
    },
    async add(contacts) {
      for (const { id: _id, ...fields } of contacts)
        kept.push({ ...structuredClone(fields), id: String(next++) })
    },
  }
  void book.add(initial)
  return book
}

const DOWNLOAD_TEXTS = {
  zh: {
    title: '导入成功',
    content: (count: number) =>
      `已将${count}个联系人导入本机通讯录，是否同时下载为 vCard 文件，以便导入其他通讯录？`,
    confirmText: '下载',
    cancelText: '不用了',
    fileName: '恢复的联系人.vcf',
  },
  en: {
    title: 'Restored',
    content: (count: number) =>
      `${count} contact(s) were added to this address book. Download them as a vCard file for another address book too?`,
    confirmText: 'Download',
    cancelText: 'No thanks',
    fileName: 'restored-contacts.vcf',
  },
}

export interface BrowserContactsOptions {
  ui: Pick<Ui, 'modal'>
  book?: ContactBook
  /** the file chooser; the browser's when not given */
  chooseFiles?: () => Promise<File[]>
  /** hands a file to the computer; a download when not given */
  saveFile?: (data: Blob, name: string) => void
}

function failure(reason: unknown) {
  return { errMsg: `contacts:fail ${reason instanceof Error ? reason.message : String(reason)}` }
}

export function createBrowserContacts(options: BrowserContactsOptions): Contacts {
  const book = options.book ?? createIndexedDbContactBook()
  const chooseFiles =
    options.chooseFiles ??
    (() => chooseComputerFiles({ accept: '.vcf,text/vcard,text/x-vcard', multiple: true }))
  const saveFile = options.saveFile ?? saveToComputer
  return {
    async readAll() {
      try {
        return await book.all()
      } catch (error) {
        throw failure(error)
      }
    },
    async save(contact) {
      try {
        await book.add([contact])
      } catch (error) {
        throw failure(error)
      }
    },
    async importVcf() {
      const files = await chooseFiles()
      const contacts = (await Promise.all(files.map(async (file) => parseVcf(await file.text())))).flat()
      if (contacts.length) await book.add(contacts)
      return contacts.length
    },
    async makePhoneCall(number) {
      // Only what a dialler takes: digits, "+", "*", "#" and pauses.
      const dialled = number.replace(/[^\d+*#,;]/g, '')
      if (dialled) window.location.href = `tel:${dialled}`
    },
    async offerDownload(contacts) {
      if (!contacts.length) return
      const texts = DOWNLOAD_TEXTS[currentLanguage()]
      const { confirm } = await options.ui.modal({
        title: texts.title,
        content: texts.content(contacts.length),
        confirmText: texts.confirmText,
        cancelText: texts.cancelText,
      })
      if (confirm) saveFile(new Blob([toVcf(contacts)], { type: 'text/vcard' }), texts.fileName)
    },
  }
}
