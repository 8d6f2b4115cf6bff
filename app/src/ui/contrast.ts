// High contrast on the screens: the attribute on the document that switches the tokens sheet's high-contrast
// values on, and the hook with which components paint the colours code hands around.

import { useCallback } from 'react'
import type { ContrastSetting } from '../providers/contrast-setting'
import { appHolders } from '../providers/app-holders'
import { argbToCss, contrasted } from './colors'
import { useHolder } from './use-holder'

/** Keeps `data-contrast` of `root` ("more" or "standard") as the setting says; the result stops it. */
export function showContrastOn(setting: ContrastSetting, root: HTMLElement): () => void {
  const apply = () => {
    root.dataset.contrast = setting.highContrast ? 'more' : 'standard'
  }
  apply()
  return setting.subscribe(apply)
}

/** Whether high contrast is on; the component redraws when it changes. */
export function useHighContrast(): boolean {
  return useHolder(appHolders().contrastSetting, (setting) => setting.highContrast)
}

/** An ARGB colour as CSS, darker in high contrast where it carries text or state. */
export function usePaint(): (argb: number) => string {
  const more = useHighContrast()
  return useCallback((argb: number) => argbToCss(contrasted(argb, more)), [more])
}
