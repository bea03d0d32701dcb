import { isMobileNumber, type ShopApplication } from '@luvano/contract'

/** The application record in the order it is sent. */
export const applicationFields = [
  'id',
  'name',
  'tel',
  'province',
  'city',
  'district',
  'address',
  'pid',
  'license_id',
  'license_name',
  'license_pic',
  'licence_pic',
  'shop_head_pic',
  'shop_body_pic',
  'open_time',
  'end_time',
  'desc',
] as const satisfies readonly (keyof ShopApplication)[]

export function blankApplication(): ShopApplication {
  return {
    id: '',
    name: '',
    tel: '',
    province: '',
    city: '',
    district: '',
    address: '',
    pid: 0,
    license_id: '',
    license_name: '',
    license_pic: '',
    licence_pic: '',
    shop_head_pic: '',
    shop_body_pic: '',
    open_time: '0:00',
    end_time: '23:59',
    desc: '',
  }
}

/** The photo slots of step 2: field, label, example picture, required. */
export const photoSlots = [
  { field: 'license_pic', label: '营业执照', example: '/static/store/yyzz.svg', required: true },
  { field: 'licence_pic', label: '行业许可证', example: '/static/store/xkz.svg', required: false },
  { field: 'shop_head_pic', label: '店头照片', example: '/static/store/dt.svg', required: true },
  { field: 'shop_body_pic', label: '店面照片', example: '/static/store/dm.svg', required: true },
] as const
export type PhotoField = (typeof photoSlots)[number]['field']

const empty = (v: unknown) => v === undefined || v === null || String(v) === ''

/** The first complaint about step 1, or null. */
export function stepOneProblem(a: ShopApplication): string | null {
  if (empty(a.name)) return '请输入店铺名称'
  if (empty(a.tel) || !isMobileNumber(String(a.tel))) return '手机号码输入有误'
  if (empty(a.district) || empty(a.address)) return '请输入地址'
  if (!a.pid || String(a.pid) === '0') return '请选择商家分类'
  return null
}

/** The first complaint about step 2, or null. */
export function stepTwoProblem(a: ShopApplication): string | null {
  if (empty(a.license_id)) return '请输入营业执照号码'
  if (empty(a.license_name)) return '请输入营业执照名称'
  if (empty(a.license_pic)) return '请上传营业执照照片'
  if (empty(a.shop_head_pic)) return '请上传店头照片'
  if (empty(a.shop_body_pic)) return '请上传店面照片'
  return null
}

/** "H:mm" from a picker's hour and minute columns. */
export function clockText(hour: string | number, minute: string | number): string {
  return `${Number(hour)}:${String(minute).padStart(2, '0')}`
}
