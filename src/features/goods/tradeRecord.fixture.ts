// A trade record as a screen hands it over, for the tests of the trade detail.
export const TRADE_RECORD = {
  profitloss: '-12.50',
  order_id: 'T20261224001',
  buyprice: '10.20',
  buy_time: '2026-12-20 10:01',
  count: 3,
  total_buyprice: '30.60',
  sellprice: '6.03',
  total_sellprice: '18.10',
  sell_time: '2026-12-23 14:30',
  status: 1,
}
