import { tools } from '../../../../scripts/tools.mjs'

/** The programs conversions run, told apart by the Debian package that brings each. */
export type ToolPackage =
  'libreoffice-writer-nogui' | 'libreoffice-calc-nogui' | 'libreoffice-impress-nogui' | 'poppler-utils'

/** What a source type needs: its LibreOffice module, or poppler for a PDF. */
const NEEDED_BY_TYPE: Record<string, ToolPackage> = {
  '.doc': 'libreoffice-writer-nogui',
  '.docx': 'libreoffice-writer-nogui',
  '.xls': 'libreoffice-calc-nogui',
  '.xlsx': 'libreoffice-calc-nogui',
  '.ppt': 'libreoffice-impress-nogui',
  '.pptx': 'libreoffice-impress-nogui',
  '.pdf': 'poppler-utils',
}

const FEATURE_OF: Record<ToolPackage, string> = {
  'libreoffice-writer-nogui': 'Word转换',
  'libreoffice-calc-nogui': 'Excel转换',
  'libreoffice-impress-nogui': 'PPT预览',
  'poppler-utils': 'PDF转换',
}

/** The trained data text recognition reads, one package per language. */
export const RECOGNITION_PACKAGES = ['tesseract-ocr-chi-sim'] as const

export interface MachineTools {
  /** The missing program's feature in the user's words, when a conversion of `type` must wait for it. */
  missingFor(type: string): string | undefined
  /** True when text recognition must wait for its trained data. */
  recognitionMissing(): boolean
  /** One line per missing tool, for the server's start: which feature waits for which package. */
  missingLines(): string[]
}

/** The tools of this machine, looked up once, as the setup script looks them up. */
export function findMachineTools(env: NodeJS.ProcessEnv = process.env): MachineTools {
  const missing = tools.filter((tool) => tool.need.start !== 'unused').filter((tool) => !tool.find(env).path)
  const missingPackages = new Set(missing.map((tool) => tool.debianPackage))
  return {
    missingFor(type) {
      const needed = NEEDED_BY_TYPE[type]
      return needed && missingPackages.has(needed) ? FEATURE_OF[needed] : undefined
    },
    recognitionMissing: () => RECOGNITION_PACKAGES.some((name) => missingPackages.has(name)),
    missingLines: () =>
      missing.map(
        (tool) =>
          `${tool.name} missing: ${tool.feature} waits for it (apt-get install ${tool.debianPackage})`,
      ),
  }
}
