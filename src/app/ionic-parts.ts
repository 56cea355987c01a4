/**
 * Modules that Ionic core imports by itself on first use: ion-app's helpers, loaded once the app
 * is idle (focus rings, keyboard, the device back button …), the gesture code of the menu,
 * refresher and toggles, and the stacks' swipe-back gesture. Named here so the preload after the
 * first screen fetches them too and nothing waits for code later. Their names change with each
 * Ionic release: after an upgrade the build names the ones gone, and the list is taken again from
 * the `import("./p-…")` calls in @ionic/core/components.
 */
export function loadIonicParts(): Promise<unknown> {
  return Promise.all([
    import('@ionic/core/components/p-BXD1texH.js'),
    import('@ionic/core/components/p-BjIkK172.js'),
    import('@ionic/core/components/p-BmVRXR1y.js'),
    import('@ionic/core/components/p-D7-vHX0A.js'),
    import('@ionic/core/components/p-DNT7yQ4z.js'),
    import('@ionic/core/components/p-DrzCm5Hh.js'),
    import('@ionic/core/components/p-D0YpjgON.js'),
    import('@ionic/core/components/p-CaLdTi8C.js'),
  ]);
}
