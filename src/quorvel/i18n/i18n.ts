/**
 * Chinese labels of the text-editing menu. Text fields use the web view's own context menu, which
 * brings its labels in the device language; this table keeps the labels the app uses in Chinese,
 * for any menu of ours that offers these actions.
 */
export const chineseEditMenuLabels = Object.freeze({
  copy: '复制',
  cut: '剪切',
  paste: '粘贴',
  selectAll: '全选',
  lookUp: '向上看',
  searchWeb: '在网络上搜索',
  share: '分享…',
});
