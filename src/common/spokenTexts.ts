// Texts that assistive technology reads where the screen shows a picture or a bare number.

/** A picture of a number, named by what the number is and what the picture is: "就诊卡号 600031795 的二维码". */
export function numberPictureText(numberName: string, number: string, picture: string): string {
  return `${numberName} ${number} 的${picture}`
}

/** An unread count said in words: "3条未读". */
export function unreadText(count: string | number): string {
  return `${count}条未读`
}
