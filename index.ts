import { main } from './src/main';
import { registerHomeWidget } from './src/widget/home_widget_root';

// The widget's redraws can run with no screen, so their handler is registered with the root.
registerHomeWidget();
main();
