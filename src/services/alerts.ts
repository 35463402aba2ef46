// Price alerts and the notices a phone missed while it was away.

import { alertOps as ops } from '@/contract/endpoints'
import { operation } from './operation'
import type { AlertDirection, AlertNotice, AlertRecord } from '@/contract/noticeRecord'

export interface AlertInput {
  /** absent for a new alert */
  id?: number
  product_id: number
  direction: AlertDirection
  /** yuan as the field shows it */
  price: string
}

export const getAlertList = operation<Record<string, never>, { list: AlertRecord[] }>(ops.getAlertList)
export const saveAlert = operation<AlertInput, AlertRecord>(ops.saveAlert)
export const delAlert = operation<{ id: number }, null>(ops.delAlert)
export const getFiredAlerts = operation<Record<string, never>, { list: AlertNotice[] }>(ops.getFiredAlerts)
export const setAlertsSeen = operation<{ ids: number[] }, { count: number }>(ops.setAlertsSeen)

export type { AlertDirection, AlertNotice, AlertRecord, FillNotice, Notice } from '@/contract/noticeRecord'
