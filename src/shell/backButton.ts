// Ionic's core controllers find the top overlay by its tag, without the overlay's element code.
import {
  actionSheetController,
  alertController,
  menuController,
  popoverController,
} from '@ionic/core/components'

import { stopAuthModal } from './overlays'

/** An open overlay the back button can close. */
export interface Closable {
  dismiss(): Promise<unknown>
}

/** A popup; it may hold its own page stack. */
export interface Popup extends Closable {
  innerStack?: { canGoBack(): Promise<boolean>; pop(): Promise<unknown> }
}

export interface BackButtonEnv {
  /** The stop-auth notice is open: its one button is the only way on, so the press does nothing. */
  noticeOpen(): boolean
  actionSheet(): Promise<Closable | undefined>
  dialog(): Promise<Closable | undefined>
  sheet(): Closable | undefined
  popover(): Promise<Closable | undefined>
  popup(): Popup | undefined
  /** Steps pages register (a login screen, an opened expandable card); each says if it acted. */
  loginScreen(): boolean
  searchBar(): { blur(): void } | undefined
  expandableCard(): boolean
  canGoBack(): boolean
  goBack(): void
  sidePanelOpen(): Promise<boolean>
  closeSidePanel(): Promise<unknown>
  askToExit(): void
}

export const exitQuestion = 'Закрыть приложение?'

/** One press of the hardware back button: the first rule that applies acts. */
export async function handleBackButton(env: BackButtonEnv): Promise<void> {
  if (env.noticeOpen()) return
  const closable = (await env.actionSheet()) ?? (await env.dialog()) ?? env.sheet() ?? (await env.popover())
  if (closable) {
    await closable.dismiss()
    return
  }
  const popup = env.popup()
  if (popup) {
    if (popup.innerStack && (await popup.innerStack.canGoBack())) await popup.innerStack.pop()
    else await popup.dismiss()
    return
  }
  if (env.loginScreen()) return
  const searchBar = env.searchBar()
  if (searchBar) {
    searchBar.blur()
    return
  }
  if (env.expandableCard()) return
  if (env.canGoBack()) {
    env.goBack()
    return
  }
  if (await env.sidePanelOpen()) {
    await env.closeSidePanel()
    return
  }
  env.askToExit()
}

type Step = () => boolean

const loginScreenSteps = new Set<Step>()
const expandableCardSteps = new Set<Step>()

/** A page with a login screen or an expandable card closes it on the back button while this is registered. */
export function registerBackStep(kind: 'login-screen' | 'expandable-card', step: Step): () => void {
  const steps = kind === 'login-screen' ? loginScreenSteps : expandableCardSteps
  steps.add(step)
  return () => steps.delete(step)
}

function runSteps(steps: Set<Step>): boolean {
  for (const step of [...steps].reverse()) if (step()) return true
  return false
}

function presentedModals(): HTMLIonModalElement[] {
  return [...document.querySelectorAll('ion-modal')].filter(
    (modal) => !modal.classList.contains('overlay-hidden'),
  )
}

function isSheet(modal: HTMLIonModalElement): boolean {
  return (modal.breakpoints?.length ?? 0) > 0 || modal.initialBreakpoint !== undefined
}

export interface DomBackEnvDeps {
  canGoBack(): boolean
  goBack(): void
  confirm(text: string, title: string, onOk: () => void): void
  exit(): void
}

/** The back-button rules over the live Ionic overlays. */
export function domBackEnv(deps: DomBackEnvDeps): BackButtonEnv {
  return {
    noticeOpen: () => stopAuthModal.isOpen(),
    actionSheet: () => actionSheetController.getTop(),
    dialog: () => alertController.getTop(),
    sheet: () => presentedModals().filter(isSheet).at(-1),
    popover: () => popoverController.getTop(),
    popup: () => {
      const modal = presentedModals()
        .filter((m) => !isSheet(m))
        .at(-1)
      if (!modal) return undefined
      const nav = modal.querySelector('ion-nav')
      return {
        dismiss: () => modal.dismiss(),
        innerStack: nav ? { canGoBack: () => nav.canGoBack(), pop: () => nav.pop() } : undefined,
      }
    },
    loginScreen: () => runSteps(loginScreenSteps),
    searchBar: () => {
      const active = document.activeElement
      const bar = active instanceof HTMLElement ? active.closest('ion-searchbar') : null
      return bar && active instanceof HTMLElement ? { blur: () => active.blur() } : undefined
    },
    expandableCard: () => runSteps(expandableCardSteps),
    canGoBack: deps.canGoBack,
    goBack: deps.goBack,
    sidePanelOpen: () => menuController.isOpen(),
    closeSidePanel: () => menuController.close(),
    askToExit: () => deps.confirm(exitQuestion, '', deps.exit),
  }
}
