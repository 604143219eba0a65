// The first-run consent dialog's two steps: their titles, paragraphs with
// the agreement's and the privacy policy's links, and buttons. Loaded with
// the dialog, only on a start that shows it.

import { consentLinks } from '@/app.config'

export type ConsentPiece = { text: string } | { text: string; href: string }

export interface ConsentStep {
  title: string
  /** paragraphs of text and links */
  paragraphs: ConsentPiece[][]
  confirmText: string
  cancelText: string
}

const IND = '\u3000\u3000'

export const consentDialog: { first: ConsentStep; second: ConsentStep } = {
  first: {
    title: '用户协议和隐私政策',
    paragraphs: [
      [
        {
          text: `${IND}请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`,
        },
      ],
      [
        { text: `${IND}你可阅读` },
        consentLinks.agreement,
        { text: '和' },
        consentLinks.privacy,
        { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
      ],
    ],
    confirmText: '同意',
    cancelText: '拒绝',
  },
  second: {
    title: '确认提示',
    paragraphs: [[{ text: '进入应用前，你需先同意' }, consentLinks.agreement, { text: '和' }, consentLinks.privacy, { text: '，否则将退出应用。' }]],
    confirmText: '同意',
    cancelText: '退出应用',
  },
}
