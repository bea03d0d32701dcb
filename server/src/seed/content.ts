import type { Db } from '../db/db'
import {
  bannerPictureFile,
  categoryPictureFile,
  demoPictureBase,
  licenseFiles,
  productPictureFiles,
  shopFrontFile,
  shopLogoFile,
} from './catalogueData'
import { sql } from 'kysely'

const picture = (file: string) => demoPictureBase + file
const dayMs = 24 * 3600 * 1000

const associations = [
  { name: '赣州市福建商会', tel: '0797-8123456', address: '江西省赣州市章贡区红旗大道18号商会大厦', pic: bannerPictureFile(0) },
  { name: '福州市茶叶行业协会', tel: '0591-87654321', address: '福建省福州市鼓楼区五四路89号', pic: categoryPictureFile(1) },
  { name: '厦门市中小企业联合会', tel: '0592-5566778', address: '福建省厦门市湖里区湖里大道32号', pic: bannerPictureFile(1) },
] as const

const companies: readonly [
  company: string,
  name: string,
  job: string,
  cate: string,
  district: string,
  address: string,
  lat: number,
  lng: number,
][] = [
  ['赣州宏达建材有限公司', '林建华', '会长', '建材家居', '章贡区', '红旗大道56号宏达建材城', 25.8512, 114.9401],
  ['赣南脐橙农业合作社', '陈丽', '副会长', '生鲜水果', '南康区', '蓉江新区果业大道8号', 25.6612, 114.7652],
  ['章贡区万家福超市', '黄志强', '理事', '零售百货', '章贡区', '文清路120号', 25.8421, 114.9312],
  ['赣州天成物流有限公司', '郑海', '理事', '物流运输', '赣县区', '梅林镇物流园12栋', 25.8604, 115.0121],
  ['客家味道餐饮管理公司', '刘芳', '会员', '餐饮美食', '章贡区', '章江新区长征大道9号', 25.8233, 114.9288],
  ['赣州恒信会计师事务所', '吴敏', '会员', '企业服务', '章贡区', '东阳山路16号恒信大厦8楼', 25.8388, 114.9455],
  ['江西赣锋印务有限公司', '谢文', '会员', '印刷包装', '经开区', '迎宾大道66号', 25.8012, 114.8876],
  ['赣州绿源家具厂', '曾国平', '会员', '建材家居', '南康区', '家具产业园B区3号', 25.6655, 114.7533],
  ['赣州星辰广告传媒', '邱晓燕', '会员', '企业服务', '章贡区', '赣江源大道22号', 25.8461, 114.9177],
  ['于都县富硒茶园', '钟华', '会员', '酒水茶叶', '于都县', '贡江镇茶园路1号', 25.9521, 115.4156],
  ['赣州康宁医疗器械公司', '罗斌', '会员', '医疗健康', '章贡区', '兴国路39号', 25.8345, 114.9366],
  ['瑞金红都文旅公司', '温涛', '会员', '文化旅游', '瑞金市', '象湖镇红都大道7号', 25.8856, 116.0271],
]

const demandCategories = ['农副产品', '建材家居', '酒水茶叶', '企业服务', '物流运输'] as const

/** Associations with their member companies, and notices of the supply and demand board. */
export async function seedContent(store: Db, byTel: Record<string, number>, now: number = Date.now()): Promise<void> {
  if (Number(await store.value(sql`SELECT COUNT(*) FROM associations`))) return
  const shops = await store.column(sql<number>`SELECT id FROM shops ORDER BY id LIMIT 3`)
  await store.tx(async (db) => {
    const societyIds: number[] = []
    for (const [i, a] of associations.entries()) {
      const row = await db.get(
        db.kysely
          .insertInto('associations')
          .values({
            name: a.name,
            pic: picture(a.pic),
            tel: a.tel,
            address: a.address,
            browse: 320 - i * 90,
            sort: i,
          })
          .returning('id'),
      )
      societyIds.push(row!.id)
    }

    type Cell = string | number | null
    const insertMember = (
      society_id: Cell,
      shop_id: Cell,
      company: Cell,
      name: Cell,
      job: Cell,
      head_img: Cell,
      pic: Cell,
      license_pic: Cell,
      desc: Cell,
      cate_name: Cell,
      tel: Cell,
      district: Cell,
      address: Cell,
      latitude: Cell,
      longitude: Cell,
      review_count: Cell,
      order_count: Cell,
      created_at: Cell,
    ) => sql`INSERT INTO association_members (society_id, shop_id, company, name, job, head_img, pic,
        license_pic, "desc", cate_name, tel, province, city, district, address, latitude, longitude, review_count, order_count, created_at)
      VALUES (${society_id}, ${shop_id}, ${company}, ${name}, ${job}, ${head_img}, ${pic}, ${license_pic}, ${desc}, ${cate_name}, ${tel},
        '江西省', '赣州市', ${district}, ${address}, ${latitude}, ${longitude}, ${review_count}, ${order_count}, ${created_at})`
    for (const [i, [company, name, job, cate, district, address, lat, lng]] of companies.entries()) {
      // the first members run shops of ours; the others have a member page
      const shop = i < shops.length ? shops[i]! : null
      await db.run(
        insertMember(
          societyIds[0]!,
          shop,
          company,
          name,
          job,
          i % 3 === 0 ? picture(shopFrontFile(i % 6)) : '',
          picture(shopLogoFile(i % 6)),
          picture(licenseFiles[i % 2]!),
          `${company}是赣州市福建商会会员单位，主营${cate}，欢迎会员企业洽谈易货合作。`,
          cate,
          `1379700${String(1000 + i)}`,
          district,
          address,
          lat,
          lng,
          i === 4 ? 0 : 10 + i * 7,
          i === 4 ? 0 : 30 + i * 11,
          now - (i + 1) * 5 * dayMs,
        ),
      )
    }
    for (const [k, company] of ['福州闽江茶业有限公司', '福州茉莉花茶坊'].entries()) {
      await db.run(
        insertMember(
          societyIds[1]!,
          null,
          company,
          '王茶',
          '理事',
          '',
          picture(shopLogoFile(k)),
          '',
          '福州茶商。',
          '酒水茶叶',
          '',
          '仓山区',
          '上渡路1号',
          26.05,
          119.3,
          0,
          0,
          now - (k + 1) * dayMs,
        ),
      )
    }

    const cateIds: number[] = []
    for (const [i, n] of demandCategories.entries()) {
      cateIds.push((await db.get(db.kysely.insertInto('demand_categories').values({ name: n, sort: i }).returning('id')))!.id)
    }
    const merchant = byTel['13800138000']
    const member = byTel['13900139000']
    const referrer = byTel['13700137000']
    // [publisher, kind, title, text, category, days ago, picture of a demo product]
    const notices: [number | undefined, number, string, string, number, number, number][] = [
      [merchant, 1, '供应安溪铁观音春茶500斤', '今年春茶，清香型，可用线上易HD结算，量大从优。', 2, 0, 17],
      [referrer, 1, '闲置办公打印设备一批', '九成新激光打印机和碎纸机各10台，可换购办公耗材或餐饮服务。', 1, 3, 61],
      [member, 1, '供应五常大米2吨', '当季新米，真空包装，福州市区可同城配送，支持HD结算。', 0, 7, 2],
      [merchant, 2, '求购茶叶礼盒包装', '需要中高档茶叶礼盒2000个，可用茶叶或HD交换。', 2, 1, 18],
      [member, 2, '求购员工福利床品', '年底员工福利，需要床品四件套120套，可用商品易货。', 1, 2, 24],
      [referrer, 2, '需要办公电脑显示器', '采购27英寸显示器30台，可用HD或服务抵扣。', 3, 5, 35],
    ]
    for (const [i, [user, type, title, desc, cate, daysAgo, product]] of notices.entries()) {
      if (!user) continue
      const t = now - daysAgo * dayMs - i * 3600 * 1000
      await db.run(
        db.kysely.insertInto('demands').values({
          user_id: user,
          type,
          title,
          desc,
          pic: picture(productPictureFiles(product)[0]),
          cate_id: cateIds[cate],
          browse: 12 + i * 9,
          created_at: t,
          updated_at: t,
        }),
      )
    }
  })
}
