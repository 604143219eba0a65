// Props of both empty-state blocks.

export const emptyProps = {
  /** the text shown */
  desc: { type: String, default: '暂无数据' },
  /** the button's label; empty: no button */
  btnText: { type: String, default: '' },
  /** the route the button opens */
  url: { type: String, default: '' },
  /** a picture in place of the drawn one */
  icon: { type: String, default: '' },
}
