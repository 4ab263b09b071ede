// The app's own animation files, bundled as JSON.
export const loadingAnimation: object = require('../../../assets/loading.json');
export const relaxAnimation: object = require('../../../assets/relax.json');
