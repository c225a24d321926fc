/** The folder picture of folder rows and of the new-folder button. */
export const FOLDER_PICTURE = `${import.meta.env.BASE_URL}static/cloud_img/folder_btn.svg`
