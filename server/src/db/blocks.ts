// Demo residential blocks offered by the address picker until a real map service is wired in.

export interface DemoBlock {
  /**
   * Unique within the list and numbered from 1 to 30 without gaps; a new entry should take the
   * next number, as the type itself does not stop duplicates.
   */
  id: number;
  name: string;
  /**
   * Short Chinese name without the 市 suffix, so a comparison with "北京市" fails while "北京" matches.
   */
  city: string;
  /**
   * Starts at the district and leaves the city out; a full address needs city put in front, as in
   * 北京 + 丰台区方庄路.
   */
  address: string;
  /**
   * Decimal degrees north, from 22.5519 to 40.0713 in this list. Four decimals resolve to about 11
   * metres.
   */
  lat: number;
  /**
   * Decimal degrees east, from 104.0627 to 121.5807 here. These values exceed 90, so a swapped
   * pair shows up as an impossible latitude.
   */
  lng: number;
}

/**
 * Entries of one city stand together, from eight in 北京 down to one in 西安. Importers share this one
 * mutable array, so sort or filter a copy: sorting in place would reorder it for the others too.
 */
export const demoBlocks: DemoBlock[] = [
  { id: 1, name: '望京花园', city: '北京', address: '朝阳区望京街道广顺北大街', lat: 39.9965, lng: 116.4702 },
  { id: 2, name: '方庄芳古园', city: '北京', address: '丰台区方庄路', lat: 39.8652, lng: 116.4288 },
  { id: 3, name: '回龙观龙泽苑', city: '北京', address: '昌平区回龙观镇龙泽路', lat: 40.0713, lng: 116.3237 },
  { id: 4, name: '天通苑东一区', city: '北京', address: '昌平区天通苑北街', lat: 40.0712, lng: 116.4273 },
  { id: 5, name: '万科星园', city: '北京', address: '朝阳区北苑路', lat: 40.0201, lng: 116.4195 },
  { id: 6, name: '远洋山水', city: '北京', address: '石景山区鲁谷路', lat: 39.8983, lng: 116.2495 },
  { id: 7, name: '金地格林小镇', city: '北京', address: '大兴区黄村镇兴华大街', lat: 39.7587, lng: 116.3419 },
  { id: 8, name: '世纪城晴波园', city: '北京', address: '海淀区远大路', lat: 39.9603, lng: 116.2897 },
  { id: 9, name: '康桥新村', city: '上海', address: '浦东新区康桥路', lat: 31.1462, lng: 121.5807 },
  { id: 10, name: '古北新区一期', city: '上海', address: '长宁区古北路', lat: 31.1993, lng: 121.4032 },
  { id: 11, name: '中远两湾城', city: '上海', address: '普陀区中潭路', lat: 31.2509, lng: 121.4397 },
  { id: 12, name: '万里雅筑', city: '上海', address: '普陀区万里城路', lat: 31.2744, lng: 121.4116 },
  { id: 13, name: '仁恒滨江园', city: '上海', address: '浦东新区东园路', lat: 31.2383, lng: 121.5087 },
  { id: 14, name: '田林十二村', city: '上海', address: '徐汇区田林路', lat: 31.1708, lng: 121.4268 },
  { id: 15, name: '江南名居', city: '广州', address: '海珠区江南大道中', lat: 23.0985, lng: 113.2731 },
  { id: 16, name: '华南新城', city: '广州', address: '番禺区南村镇', lat: 23.0138, lng: 113.3587 },
  { id: 17, name: '天河北苑', city: '广州', address: '天河区天河北路', lat: 23.1446, lng: 113.3322 },
  { id: 18, name: '祈福新邨', city: '广州', address: '番禺区钟村街道', lat: 22.9915, lng: 113.3143 },
  { id: 19, name: '百花园', city: '深圳', address: '福田区百花二路', lat: 22.5519, lng: 114.0892 },
  { id: 20, name: '桃源村', city: '深圳', address: '南山区龙珠大道', lat: 22.5669, lng: 113.9706 },
  { id: 21, name: '万科四季花城', city: '深圳', address: '龙岗区坂田街道', lat: 22.6249, lng: 114.0594 },
  { id: 22, name: '翠苑一区', city: '杭州', address: '西湖区文三路', lat: 30.2845, lng: 120.1302 },
  { id: 23, name: '采荷新村', city: '杭州', address: '江干区凯旋路', lat: 30.2644, lng: 120.1905 },
  { id: 24, name: '九堡家苑', city: '杭州', address: '上城区九堡街道', lat: 30.3098, lng: 120.2725 },
  { id: 25, name: '桐梓林小区', city: '成都', address: '武侯区桐梓林北路', lat: 30.6195, lng: 104.0698 },
  { id: 26, name: '锦城花园', city: '成都', address: '高新区锦城大道', lat: 30.5739, lng: 104.0627 },
  { id: 27, name: '南湖国际社区', city: '成都', address: '天府新区南湖路', lat: 30.5143, lng: 104.0758 },
  { id: 28, name: '光谷天地', city: '武汉', address: '东湖高新区光谷大道', lat: 30.4769, lng: 114.4131 },
  { id: 29, name: '百步亭花园', city: '武汉', address: '江岸区百步亭路', lat: 30.6439, lng: 114.3082 },
  { id: 30, name: '曲江池小区', city: '西安', address: '雁塔区曲江池东路', lat: 34.2047, lng: 108.9877 },
];
