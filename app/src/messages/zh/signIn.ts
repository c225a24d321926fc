// The sign-in page's texts (with the agreement link it shares with the password page): they come
// with the first screen.
const signIn = {
  l1: '欢迎使用Velmora',
  l2: '请输入手机号',
  l3: '请输入验证码',
  l4: '获取验证码',
  l5: '秒后重新获取',
  l6: '请输入密码',
  l7: '您同意',
  l8: '隐私政策',
  l9: '和',
  l10: '隐私协议',
  l11: '登录',
  l12: '账户密码登录',
  l13: '注册账户',
  l14: '短信验证码登录',
  l15: '注册账户',
  l16: '登录中...',
  l18: '请勾选用户协议',
  l19: '网络错误',
  l20: '密码不能为空',
  l21: '手机号不能为空',
  l22: '手机号格式错误',
  l23: '请输入验证码',
  l24: '获取成功',
  l25: '获取失败',
  newAddPwd: {
    l8: '用户服务协议',
  },
}

export default signIn
