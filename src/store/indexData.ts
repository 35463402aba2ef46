// Mall values shared by the shop screens.

import { defineStore } from 'pinia'

export const useIndexDataStore = defineStore('indexData', {
  state: () => ({ cartNum: 0 }),
  actions: {
    setCartNum(count: number) {
      this.cartNum = Math.max(0, Math.trunc(count))
    },
  },
})
