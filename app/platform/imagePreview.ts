// The kit's full-screen picture preview with its styles, fetched at the first preview: a
// function-style call gets no styles from the template resolver.
import 'vant/es/image-preview/style/index';

export { showImagePreview } from 'vant';
