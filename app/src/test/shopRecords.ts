import type { ShopRecord, StoreComment, StoreListItem } from '@luvano/contract'

/** Record builders for the shop screens' tests. */

export function shopRecord(fields: Partial<ShopRecord> = {}): ShopRecord {
  return {
    id: 5,
    name: '赣南脐橙店',
    pic: 'http://img.test/logo.png',
    logo: 'http://img.test/logo.png',
    shop_pic: '',
    pics: ['http://img.test/q1.png', 'http://img.test/q2.png'],
    desc: '产地直供',
    tel: '0797-8123456',
    province: '江西省',
    city: '赣州市',
    district: '章贡区',
    address: '红旗大道1号',
    latitude: '25.8452',
    longitude: '114.9359',
    open_time: '09:00',
    end_time: '21:00',
    top_cname: '生鲜',
    cname: '水果',
    goods_evaluate_c: 15,
    order_c: 40,
    juli: '1.2km',
    ...fields,
  }
}

export function review(id: number, fields: Partial<StoreComment> = {}): StoreComment {
  return { id, user: { headimgurl: 'http://img.test/a.png', nickname: `买家${id}` }, score: 5, desc: '好', ...fields }
}

export function storeItem(id: number, fields: Partial<StoreListItem> = {}): StoreListItem {
  return {
    id,
    pic: `http://img.test/s${id}.png`,
    headImg: '',
    name: `店${id}`,
    desc: '本店经营各类日用百货',
    juli: '800m',
    tel: '13900000000',
    address: '江西省赣州市章贡区',
    time: '09:00-21:00',
    ...fields,
  }
}
