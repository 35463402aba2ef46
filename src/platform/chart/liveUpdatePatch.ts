// Build step for the chart library. When a live update replaces the forming bar,
// klinecharts re-lays the chart and redraws every canvas of every pane, the overlay
// canvases included, although with the cross-hair down these show nothing that depends on
// the bars. On a phone polling once a second that is most of each update's cost. Here such
// an update redraws only the main canvases; a widget whose size changed still redraws
// whole (the library's own rule), and every other change (a new bar, history, styles,
// indicators, the cross-hair up) keeps the full redraw.

/** one edit: a text the library must hold exactly once, and what it becomes */
interface Edit {
  find: string
  replace: string
}

const EDITS: readonly Edit[] = [
  // _addData: remember that the single bar replaced the newest one
  { find: 'var success = false;', replace: 'var success = false;\n        var replacedNewest = false;' },
  {
    find: 'this._dataList[dataCount - 1] = data;',
    replace: 'this._dataList[dataCount - 1] = data;\n                replacedNewest = true;',
  },
  // ... and asks the chart for a main-canvas redraw when the cross-hair is down
  {
    find: "cacheYAxisWidth: type !== 'init'",
    replace: "cacheYAxisWidth: type !== 'init',\n                    mainOnly: replacedNewest && !isString(this._crosshair.paneId)",
  },
  // layout(): a main-only redraw holds only while every pending request asked for one
  {
    find: 'this._layoutUpdateOptions.update = options.update;',
    replace:
      'this._layoutUpdateOptions.update = options.update;\n            this._layoutMainOnly = this._layoutMainOnly !== false && options.mainOnly === true;',
  },
  // _layout(): the redraw itself
  {
    find: 'this.updatePane(4 /* UpdateLevel.All */);',
    replace: 'this.updatePane(this._layoutMainOnly === true ? 0 /* UpdateLevel.Main */ : 4 /* UpdateLevel.All */);\n            this._layoutMainOnly = undefined;',
  },
]

/** The library's source with main-canvas live updates; throws when a text it edits is not there once. */
export function patchLiveUpdate(code: string): string {
  let out = code
  for (const { find, replace } of EDITS) {
    const at = out.indexOf(find)
    if (at < 0 || out.indexOf(find, at + 1) >= 0) {
      throw new Error(`klinecharts: "${find}" was not found once; review the live-update patch for this version`)
    }
    out = out.slice(0, at) + replace + out.slice(at + find.length)
  }
  return out
}
