import { ref } from 'vue'
import { useAppServices } from '../../common/services'
import { usePage } from '../../runtime/pageContext'
import { passQrOptions, type AttendantRecord } from './attendantCard'

/** Wait between a record's arrival and the drawing of its pass. */
const passDrawDelayMs = 500

/**
 * The pass QR of a page's attendant application: `draw` makes it for a record (nothing for a
 * status without a pass), `clear` takes it away. A later record's pass replaces one still being
 * drawn, and the page's unload stops a drawing still to come.
 */
export function usePassQr() {
  const services = useAppServices()
  const img = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  let turn = 0

  function clear() {
    clearTimeout(timer)
    turn++
    img.value = ''
  }

  function draw(record: AttendantRecord) {
    clear()
    const mine = turn
    const options = passQrOptions(record)
    if (!options) return
    timer = setTimeout(() => {
      services.drawQrCode(options).then(
        (path) => {
          if (mine === turn && path) img.value = path
        },
        // The pass stays without its picture.
        (error: unknown) => services.log('pass QR not drawn:', error instanceof Error ? error.message : String(error)),
      )
    }, passDrawDelayMs)
  }

  usePage().on('unload', () => clearTimeout(timer))
  return { img, draw, clear }
}
