import { createApp } from 'vue';
import App from './App.vue';
import { router } from './router';
// The function APIs are imported by hand, so their styles are too.
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import './console.css';

createApp(App).use(router).mount('#app');
