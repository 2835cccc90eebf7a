const styles = `
.app-scanner{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;font-family:inherit;touch-action:none}
.app-scanner-behind{background:transparent}
html.app-scanning,html.app-scanning body{background:transparent!important}
html.app-scanning #app{visibility:hidden}
.app-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.app-scanner-bar{position:absolute;top:0;left:0;right:0;height:44px;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.35);font-size:18px}
.app-scanner-cancel{position:absolute;left:0;top:0;height:44px;padding:0 16px;border:0;background:none;color:#fff;font-size:16px}
.app-scanner-frame{position:absolute;left:50%;top:42%;width:64vmin;height:64vmin;max-width:480px;max-height:480px;transform:translate(-50%,-50%);box-shadow:0 0 0 100vmax rgba(0,0,0,.45);outline:1px solid rgba(255,255,255,.5);background:linear-gradient(var(--van-primary-color),var(--van-primary-color)) left top/28px 4px no-repeat,linear-gradient(var(--van-primary-color),var(--van-primary-color)) left top/4px 28px no-repeat,linear-gradient(var(--van-primary-color),var(--van-primary-color)) right top/28px 4px no-repeat,linear-gradient(var(--van-primary-color),var(--van-primary-color)) right top/4px 28px no-repeat,linear-gradient(var(--van-primary-color),var(--van-primary-color)) left bottom/28px 4px no-repeat,linear-gradient(var(--van-primary-color),var(--van-primary-color)) left bottom/4px 28px no-repeat,linear-gradient(var(--van-primary-color),var(--van-primary-color)) right bottom/28px 4px no-repeat,linear-gradient(var(--van-primary-color),var(--van-primary-color)) right bottom/4px 28px no-repeat}
.app-scanner-hint{position:absolute;left:0;right:0;top:calc(42% + min(32vmin,240px) + 20px);text-align:center;font-size:14px;opacity:.9}
`

/**
 * The scanner's full-screen view: title bar with "取消", viewfinder and hint. In the browser
 * the camera plays in its video; on the phone the camera is drawn behind the web view, so
 * the view is see-through and the app under it is hidden while it is open.
 */
export function drawScannerOverlay(onCancel: () => void, camera: 'video' | 'behind' = 'video') {
  const root = document.createElement('div')
  root.className = camera === 'video' ? 'app-scanner' : 'app-scanner app-scanner-behind'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  const style = document.createElement('style')
  style.textContent = styles
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  const bar = document.createElement('div')
  bar.className = 'app-scanner-bar'
  bar.textContent = '扫一扫'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'app-scanner-cancel'
  cancel.textContent = '取消'
  cancel.addEventListener('click', onCancel)
  bar.appendChild(cancel)
  const frame = document.createElement('div')
  frame.className = 'app-scanner-frame'
  const hint = document.createElement('p')
  hint.className = 'app-scanner-hint'
  hint.textContent = '将二维码或条码放入框内，即可自动扫描'
  if (camera === 'video') root.append(style, video, frame, hint, bar)
  else root.append(style, frame, hint, bar)
  document.body.appendChild(root)
  return { root, video }
}
