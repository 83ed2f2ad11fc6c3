import { config } from '../config';

/** Addresses of static resources: always on the static base, whatever the probe decided. */
export const staticUrls = {
  itemPic: (itemId: number) => `${config.staticBase}/static/images/item-pics/item-${itemId}.jpg`,
  agreement: () => `${config.staticBase}/h5/agreement`,
  privacy: () => `${config.staticBase}/h5/privacy`,
  help: () => `${config.staticBase}/h5/help`,
  about: () => `${config.staticBase}/h5/about`,
  voiceHelp: () => `${config.staticBase}/h5/help#voice`,
};
