// The home tab's real-name steps: the current card's state asked of its
// operator or the operator platform, the cards inside a device with their
// states one after the other, the prompts the show raises after a bind, and
// the hand-over to the operator's real-name page.

import { $showModal } from '@/common/modal'
import { goOfficialreal } from '@/common/newapi'
import { deviceCards } from '@/common/api/cards'
import { answerOf } from '@/common/outcome'
import {
  cardQueryFor,
  cardRealState,
  cardRealOutcome,
  deviceCardQuery,
  deviceCardState,
  devicePrompt,
  PLATFORM_FAILED_TOAST,
  REAL_MODAL,
  sortDeviceCards,
  type CardRealOutcome,
  type DeviceCardEntry,
} from '@/common/realstate'
import { session } from '@/common/session'
import { storedSubject } from '@/common/subject'
import { toast } from '@/common/util'
import { loose } from './menu'
import type { HomeState } from './home-state'

function applyCardReal(vm: HomeState, o: CardRealOutcome): CardRealOutcome {
  vm.officalReal = o.text
  session.set('officialReal', o.stored)
  return o
}

/** The current card's real-name state, asked of its operator; both queries send the stored ICCID as it is ("null" too). */
export async function localRealName(vm: HomeState): Promise<CardRealOutcome | undefined> {
  const query = cardQueryFor(session.get('operty'), session.get('channl'))
  if (!query) return undefined
  if (query === 'platform') return (await platformQuery(vm)).outcome
  const res = answerOf(await cardRealState(query, storedSubject('iccid')))
  return applyCardReal(vm, cardRealOutcome(query, res))
}

async function platformQuery(vm: HomeState): Promise<{ outcome: CardRealOutcome; answered: boolean }> {
  const sent = await cardRealState('platform', storedSubject('iccid'))
  if (!sent.ok && sent.failure.status === 500) toast(PLATFORM_FAILED_TOAST)
  const res = sent.ok ? sent.answer : undefined
  const outcome = applyCardReal(vm, cardRealOutcome('platform', res))
  return { outcome, answered: outcome.text !== '获取失败' }
}

/** The current card's state through the operator platform; true when the query answered. */
export async function localRealName1(vm: HomeState): Promise<boolean> {
  return (await platformQuery(vm)).answered
}

/**
 * The cards inside the current device and, one after the other, their
 * states; a failed list request fails the whole step.
 */
export async function getCardOfEquipment(vm: HomeState, usePlatform = false): Promise<void> {
  const sent = await deviceCards(vm.sn)
  if (!sent.ok) throw new Error(`device cards failed (${sent.failure.kind})`)
  vm.cardsOfEquipment = sortDeviceCards(sent.answer)
  const cards = vm.cardsOfEquipment
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i]
    const query = usePlatform ? 'platform' : deviceCardQuery(card.operty)
    if (!query) continue
    const answer = answerOf(await cardRealState(query, card.iccid))
    card.officeReal = deviceCardState(query, answer)
  }
}

/** Hands over to the operator's real-name page; every argument is optional. */
export function goRealName(operty?: unknown, iccid?: string, card?: DeviceCardEntry): void {
  session.remove('channlName')
  if (card) session.set('channlName', card.channlName as string)
  const op = operty === undefined ? session.get('operty') : operty
  if (iccid) session.set('realIccid', iccid)
  goOfficialreal(op, iccid)
}

// ---------- the prompts of the first show after a bind ----------

/** A card: unless it is known real-named, its state is asked, and the modal raised when it is not. */
export async function cardRealNamePrompt(vm: HomeState): Promise<void> {
  if (!loose(session.get('officialReal'), 1) && loose(session.get('cardRealName'), 1)) {
    await localRealName(vm)
    if (loose(session.get('officialReal'), 2)) cardPrompt(vm)
  }
}

/** A device, its cards loaded: the modal for its one card, the "实名提醒" popup when none of several is real-named. */
export function deviceRealNamePrompt(vm: HomeState): void {
  if (loose(session.get('cardRealName'), 1)) {
    const prompt = devicePrompt(vm.cardsOfEquipment)
    if (prompt === 'modal') oneCardPrompt(vm.cardsOfEquipment[0])
    else if (prompt === 'popup') vm.eqRealPop = true
  }
}

/** The current card not real-named: the modal; "我已实名" takes the user at their word. */
function cardPrompt(vm: HomeState): void {
  $showModal({
    ...REAL_MODAL,
    success: (r: { confirm?: boolean; cancel?: boolean }) => {
      if (r.confirm) goOfficialreal(session.get('operty'))
      else if (r.cancel) {
        // the user's word is taken
        vm.officalReal = '已实名'
        session.set('officialReal', 1)
      }
    },
  })
}

/** The one card of a device, not real-named: the same modal, for that card. */
function oneCardPrompt(card: DeviceCardEntry): void {
  $showModal({
    ...REAL_MODAL,
    success: (r: { confirm?: boolean }) => {
      if (r.confirm) goOfficialreal(card.operty, card.iccid)
    },
  })
}
