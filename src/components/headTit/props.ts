// Props shared by both header variants.
import type { PropType } from 'vue'

type Flag = boolean | string | number

export const headTitProps = {
  title: { type: String, default: '' },
  /** passed by every page that uses the header; the arrow follows `ttype` */
  showBack: { type: [Boolean, String, Number] as PropType<Flag>, default: false },
  /** shows the back arrow */
  ttype: { type: [Boolean, String, Number] as PropType<Flag>, default: undefined },
}
