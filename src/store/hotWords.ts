import { defineStore } from 'pinia'

export const useHotWordsStore = defineStore('hotWords', {
  state: () => ({ hotWord: [] as string[] }),
  actions: {
    setHotWord(list: string[]) {
      this.hotWord = list
    },
  },
})
