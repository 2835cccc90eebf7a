// Vant's toast with its styles: a chunk of its own, since the first screen shows no toast.
import 'vant/es/overlay/index.css'

export { allowMultipleToast, showToast } from 'vant'
