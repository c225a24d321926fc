import type promptZh from '../zh/prompt'

const prompt: typeof promptZh = {
  title: 'Prompt',
  btn1: 'Confirm',
  btn2: 'Cancel',
  c1: 'Camera permissions are not enabled at present, so images cannot be selected for processing. Please turn them on manually. After permissions are enabled, app will automatically restart~',
  imgBtn1: 'From Camera',
  imgBtn2: 'From Album',
  imgBtn3: 'Save Image',
  // content that could not be loaded, and its button that tries again
  loadFailed: 'Could not load. Check your network and try again.',
  retry: 'Try again',
}

export default prompt
