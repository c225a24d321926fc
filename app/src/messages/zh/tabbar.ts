/**
 * Left without "as const" so the values infer as string; literal types would reject the English
 * words under the same keys.
 */
const tabbar = {
  home: '主页',
  cloud: '云盘',
  my: '我的',
}

export default tabbar
