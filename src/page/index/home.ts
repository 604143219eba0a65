// The home tab's behaviour, gathered for its page: the page component
// (index.vue) holds the state and calls these members with itself; tests
// call them with a plain reactive state. Each concern has its module:
//   home-state     the state, the page's scope and what the modules share
//   home-sequence  load, show and pull-down, the subject kind, the bindings,
//                  the tab-switch hook, the add block, the network switch
//   home-usage     the usage panels' loaders and the two refresh actions
//   home-menu      the agent flag, the must-buy and setting readers, menu taps
//   home-realname  the real-name queries and the prompts after a bind
//   home-notices   the notice and banner loaders and their taps
// The update check that load starts is common/update's.

export { homeState, NETWORK_OPTIONS, useScope, type HomeState } from './home-state'
export { cardEquipmentList, equipmentDetail, getType, load, netChange, pullDown, radioChange, scanClick, show } from './home-sequence'
export { getCard, getCardMark, getEquipment, updateFlow, updateInfo } from './home-usage'
export { getCardSet, getEqCharges, getEquipmentPackage, getEquipmentSetting, getMust, getServerLink, menuDetails } from './home-menu'
export { getCardOfEquipment, goRealName, localRealName, localRealName1 } from './home-realname'
export { getBanner, getNews, jumpDetails, noticeDetails } from './home-notices'
