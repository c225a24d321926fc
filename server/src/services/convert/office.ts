import { mkdir, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { ConversionRefusal, REFUSALS } from './refusals'
import { ProgramFailed, runProgram } from './programs'

// The profile each run starts from: no macros run, and no linked picture or file is fetched.
const PROFILE_SETTINGS = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="MacroSecurityLevel" oor:op="fuse"><value>3</value></prop></item>
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="DisableMacrosExecution" oor:op="fuse"><value>true</value></prop></item>
<item oor:path="/org.openoffice.Office.Writer/Content/Update"><prop oor:name="Link" oor:op="fuse"><value>2</value></prop></item>
<item oor:path="/org.openoffice.Office.Calc/Content/Update"><prop oor:name="Link" oor:op="fuse"><value>2</value></prop></item>
</oor:items>
`

export interface OfficeRun {
  /** The job's own folder: the profile, LibreOffice's temporary files and the PDF go here. */
  dir: string
  timeoutMs: number
  signal?: AbortSignal
}

/**
 * A Word, Excel or PowerPoint file turned into a PDF by LibreOffice, headless, with a profile of
 * its own, so runs at once never share or lock one. Answers the PDF's path in `run.dir`.
 */
export async function officeToPdf(source: string, run: OfficeRun): Promise<string> {
  const profile = path.join(run.dir, 'profile')
  const out = path.join(run.dir, 'out')
  const temp = path.join(run.dir, 'tmp')
  await mkdir(path.join(profile, 'user'), { recursive: true })
  await mkdir(out)
  await mkdir(temp)
  await writeFile(path.join(profile, 'user', 'registrymodifications.xcu'), PROFILE_SETTINGS)
  const args = [
    `-env:UserInstallation=${pathToFileURL(profile).href}`,
    '--headless',
    '--invisible',
    '--nologo',
    '--nodefault',
    '--nolockcheck',
    '--norestore',
    '--convert-to',
    'pdf',
    '--outdir',
    out,
    source,
  ]
  try {
    await runProgram('soffice', args, {
      cwd: run.dir,
      timeoutMs: run.timeoutMs,
      signal: run.signal,
      env: { ...process.env, TMPDIR: temp, HOME: run.dir, SAL_USE_VCLPLUGIN: 'svp' },
    })
  } catch (error) {
    if (error instanceof ProgramFailed) {
      if (error.timedOut) throw new ConversionRefusal(REFUSALS.timedOut)
      throw new ConversionRefusal(REFUSALS.unreadable)
    }
    throw error
  }
  const pdf = path.join(out, path.basename(source, path.extname(source)) + '.pdf')
  // LibreOffice answers 0 also when it could not load the file; then there is no PDF.
  const made = await stat(pdf).catch(() => undefined)
  if (!made?.size) throw new ConversionRefusal(REFUSALS.unreadable)
  return pdf
}
