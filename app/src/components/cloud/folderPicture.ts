// Small enough to ship inside the code (see docTypePictures.ts): it shows offline too.
import folderPicture from './pictures/folder_btn.svg'

/** The folder picture of folder rows, of the new-folder button and of an empty folder. */
export const FOLDER_PICTURE = folderPicture
