// App-wide data record, filled at launch. Its own module: the entry reads it before any
// service is loaded.

export const globalData = {
  windowHeight: 0,
  spid: '' as string | number,
  code: '' as string | number,
}
