// Build step for the chart library. klinecharts sizes its canvases from the device-pixel
// box a ResizeObserver reports whenever the browser offers one, and from
// devicePixelRatio otherwise. Where the two disagree (Chromium's device emulation reports
// the box in CSS pixels on a DPR 2 screen) the charts came out at 1× and blurry. The
// library's own support check is made to demand agreement, so such a browser takes the
// devicePixelRatio road, and real devices keep the exact box.

const SUPPORT_CHECK =
  'resolve(entries.every(function (entry) { var _a; return isValid((_a = entry.devicePixelContentBoxSize) === null || _a === void 0 ? void 0 : _a[0]); }));'

const AGREEING_CHECK =
  'resolve(entries.every(function (entry) { var _a; return isValid((_a = entry.devicePixelContentBoxSize) === null || _a === void 0 ? void 0 : _a[0]) && devicePixelBoxAgrees(entry); }));'

/** the box in device pixels is the CSS box times devicePixelRatio, within rounding */
const AGREES = `
function devicePixelBoxAgrees(entry) {
  var device = entry.devicePixelContentBoxSize[0];
  var css = entry.contentBoxSize && entry.contentBoxSize[0];
  if (!css || !css.inlineSize) return true;
  var ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
  return Math.abs(device.inlineSize - css.inlineSize * ratio) <= Math.max(1, ratio);
}
`

/** The library's source with the agreeing check; throws when the library no longer has the check it patches. */
export function patchPixelRatioCheck(code: string): string {
  const at = code.indexOf(SUPPORT_CHECK)
  if (at < 0 || code.indexOf(SUPPORT_CHECK, at + 1) >= 0) {
    throw new Error('klinecharts: the device-pixel support check was not found once; review the pixel-ratio patch for this version')
  }
  return code.replace(SUPPORT_CHECK, AGREEING_CHECK) + AGREES
}

