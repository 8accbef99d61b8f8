// The app's own tab bar: the three tab screens and the layout of the bar at the bottom.

export interface TabEntry {
  text: string
  icon: string
  /** Icon of the selected entry. */
  icon_a: string
  path: string
}

export const tabList: readonly TabEntry[] = [
  {
    text: '首页',
    icon: '/static/images/patient/menu_1.png',
    icon_a: '/static/images/patient/menu_1_check.png',
    path: '/pages/index/index',
  },
  {
    text: '医说',
    icon: '/static/images/patient/menu_2.png',
    icon_a: '/static/images/patient/menu_2_check.png',
    path: '/pages/articleList/articleList',
  },
  {
    text: '我的',
    icon: '/static/images/patient/menu_3.png',
    icon_a: '/static/images/patient/menu_3_check.png',
    path: '/pages/mine/mine',
  },
]

/** Label colour, the same for the selected and the other entries: the design's grey, darkened to 4.5:1. */
export const labelColour = { label_col: 'var(--qh-text-3)', label_select_col: 'var(--qh-text-3)' }

/** Height of the bar's content in layout units; the spacer adds the bottom padding to it. */
export const barHeight = 112

/** Layout units (1/750 of the screen width) as CSS, rounded like the stylesheet conversion. */
export function layoutUnits(units: number): string {
  return `${Number(((units * 100) / 750).toFixed(4))}vw`
}

/** The bar's bottom padding and the spacer, each with the device's bottom safe area below. */
export function tabbarLayout(paddingBottomHeight: number) {
  const safeArea = 'env(safe-area-inset-bottom, 0px)'
  return {
    bar: { paddingBottom: `calc(${layoutUnits(paddingBottomHeight)} + ${safeArea})` },
    spacer: { height: `calc(${layoutUnits(barHeight + paddingBottomHeight)} + ${safeArea})` },
  }
}

/** Whether the entry at `position` is the selected one (`current` is the position as text). */
export function isSelected(position: number, current: string | number): boolean {
  return String(position) === String(current).trim()
}
