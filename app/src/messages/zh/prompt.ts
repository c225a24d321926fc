const prompt = {
  title: '提示',
  btn1: '确认',
  btn2: '取消',
  c1: '当前未开启相机权限,无法选择图片进行处理,请您手动开启,权限开启后app会自动重启哦~',
  imgBtn1: '拍摄',
  imgBtn2: '从手机相册选择',
  imgBtn3: '保存图片',
  // content that could not be loaded, and its button that tries again
  loadFailed: '加载失败，请检查网络后重试',
  retry: '重新加载',
}

export default prompt
