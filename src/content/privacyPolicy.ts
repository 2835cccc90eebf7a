import { heading, paragraph, subheading, table, type LegalBlock, type LegalDocument } from './legalDocument'

/** When this version of the policy was updated and when it takes effect. */
export const policyDates = { updated: '2026年12月15日', effective: '2026年12月22日' }

/** Where patients reach the hospital about their personal information. */
export const privacyContact = {
  unit: '澜城澄和医院 信息管理部（个人信息保护）',
  address: '澜城市澄和区明湖路1号 澜城澄和医院行政楼3楼',
  phone: '0000-86860000',
  email: 'privacy@lcch-hospital.example',
}

/** The eight sections, in order; the list of contents and the headings both come from here. */
export const policySections = [
  '1、我们如何收集和使用您的个人信息',
  '2、设备权限与第三方SDK',
  '3、我们如何委托处理、共享、转让和公开披露您的个人信息',
  '4、我们如何存储和保护您的个人信息',
  '5、您如何管理您的个人信息',
  '6、我们如何保护未成年人的个人信息',
  '7、本政策如何更新',
  '8、如何联系我们',
] as const

export const permissionHeader = ['权限名称', '权限说明', '使用场景或目的'] as const
export const sdkHeader = ['SDK名称', '使用目的', '使用的权限', '涉及个人信息', '隐私权政策链接/官网'] as const
export const transferHeader = ['情形列表', '传输信息'] as const

// Each permission row names what the phone projects declare, in brackets: the Android permission,
// or the iOS usage descriptions. A check of the phone projects compares them with what ships.
const permissions = table(permissionHeader, [
  ['相机（CAMERA）', '使用摄像头拍摄照片或识别二维码', '首页扫码、更换头像、上传陪护人照片'],
  [
    '读取外部存储（READ_EXTERNAL_STORAGE）',
    '查看“文档”目录中已保存的文件',
    '保存核酸检测报告PDF文件时避免与已有文件重名（Android 10及以下）',
  ],
  ['写入外部存储（WRITE_EXTERNAL_STORAGE）', '在手机中保存文件', '保存核酸检测报告PDF文件（Android 10及以下）'],
  ['访问网络（INTERNET）', '连接本院服务器', '登录、查询报告、获取消息等全部在线功能'],
  ['获取网络状态（ACCESS_NETWORK_STATE）', '判断手机当前能否联网', '网络不可用时提示您打开无线数据'],
  [
    'iOS相机与照片（NSCameraUsageDescription、NSPhotoLibraryUsageDescription）',
    '在iPhone上拍照、扫码或选择照片',
    '与上述相机权限的用途相同；在相册中选择头像、陪护证件和意见反馈图片',
  ],
])

/**
 * The rows of the SDK table, each with the packages of the app it stands for: every native
 * plugin that ships is in one row, and a row names nothing that does not ship.
 */
export const sdkRows: ReadonlyArray<{ packages: readonly string[]; cells: readonly string[] }> = [
  {
    packages: [
      '@capacitor/core',
      '@capacitor/android',
      '@capacitor/ios',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/browser',
      '@capacitor/status-bar',
      '@capacitor/splash-screen',
      '@capacitor/privacy-screen',
      '@capacitor/text-zoom',
      'capacitor-native-settings',
    ],
    cells: [
      'Capacitor应用框架及其系统组件（App、App Launcher、Browser、Status Bar、Splash Screen、Privacy Screen、Text Zoom、Native Settings）',
      '提供本应用的运行环境，打开浏览器、应用商店和系统设置页，显示启动画面，在多任务界面中遮挡应用画面，按手机的字体大小设置显示文字',
      '访问网络',
      '不收集个人信息',
      'https://capacitorjs.com',
    ],
  },
  {
    packages: ['@capacitor/camera'],
    cells: [
      'Capacitor Camera相机组件',
      '拍照和从相册选择图片',
      '相机、iOS照片',
      '您拍摄或选择的图片（在本机处理，由本应用上传至本院服务器）',
      'https://capacitorjs.com',
    ],
  },
  {
    packages: ['@capacitor-mlkit/barcode-scanning'],
    cells: [
      'Google ML Kit条码扫描SDK（Google LLC）',
      '识别二维码和条形码（使用随本应用提供的识别模型）',
      '相机、访问网络、获取网络状态',
      '相机画面只在本机识别，不上传；该SDK会向Google发送设备型号、系统版本、本应用的包名和版本以及SDK的运行和使用情况，用于其诊断和改进（以其隐私政策为准）',
      'https://developers.google.com/ml-kit/terms',
    ],
  },
  {
    packages: ['@capacitor/filesystem'],
    cells: [
      'Capacitor Filesystem文件组件',
      '保存核酸检测报告PDF文件',
      '读取外部存储、写入外部存储',
      '报告文件（仅保存在本机）',
      'https://capacitorjs.com',
    ],
  },
  {
    packages: ['@capacitor/network', '@capacitor/device'],
    cells: [
      'Capacitor Network与Device组件',
      '获取网络类型、系统名称和应用版本',
      '获取网络状态',
      '操作系统名称、应用版本号、网络类型（仅在本机使用）',
      'https://capacitorjs.com',
    ],
  },
  {
    packages: ['@capacitor/preferences', '@aparajita/capacitor-secure-storage'],
    cells: [
      'Capacitor Preferences与Secure Storage存储组件',
      '在本机保存您的选择；将登录信息和体检报告列表加密保存在系统钥匙串（iOS）或密钥库（Android）中',
      '无',
      '登录凭证、账号资料、体检报告列表（仅加密保存在本机，不随备份转移到其他设备）',
      'https://github.com/aparajita/capacitor-secure-storage',
    ],
  },
  {
    packages: ['qrcode'],
    cells: [
      'node-qrcode二维码组件',
      '生成就医二维码和陪护证二维码',
      '无',
      '就诊卡号、病历号、陪护证编号（仅在本机处理）',
      'https://github.com/soldair/node-qrcode',
    ],
  },
  {
    packages: ['jsbarcode'],
    cells: ['JsBarcode条形码组件', '生成就医条形码', '无', '就诊卡号、病历号（仅在本机处理）', 'https://github.com/lindell/JsBarcode'],
  },
  {
    packages: ['jspdf'],
    cells: ['jsPDF文档组件', '将核酸检测报告生成PDF文件', '无', '报告内容（仅在本机处理）', 'https://github.com/parallax/jsPDF'],
  },
]

const sdks = table(
  sdkHeader,
  sdkRows.map((row) => row.cells),
)

const transfers = table(transferHeader, [
  ['注册、登录或重置密码时发送短信验证码（短信服务商）', '手机号码、验证码'],
  ['预约挂号（合作机构服务）', '一次性授权码、登录凭证、来源标识、就诊人姓名与就诊卡号'],
  ['报告查询（合作机构服务）', '一次性授权码、登录凭证、来源标识、就诊卡号'],
  ['在线缴费（合作机构服务）', '一次性授权码、登录凭证、来源标识、待缴费用信息'],
  ['打开本院其他业务网页', '一次性授权码、登录凭证'],
  ['查询本人体检报告（本院体检系统）', '姓名、证件号码、手机号码'],
  ['为他人查询体检报告（本院体检系统）', '被查询人的姓名、证件号码、手机号码'],
  ['查询核酸检测报告（本院检验系统）', '就诊卡号或病历号'],
  ['申请陪护证（本院病区管理系统）', '患者住院号或病历号，陪护人的姓名、证件号码、手机号码和照片'],
  ['申请陪护人员（本院委托的陪护服务机构）', '申请人姓名、联系电话、申请说明'],
  ['完善个人资料（本院医院信息系统）', '姓名、性别、出生日期、证件类型与号码、联系电话、地址'],
  ['医保身份核验与结算（医疗保障信息平台）', '姓名、证件号码、医保类型、就诊与费用信息'],
  ['商业保险理赔（您选择的保险公司，仅在您申请时）', '姓名、证件号码、商保号、就诊与费用信息'],
  ['意见反馈转交本院相关科室', '反馈内容、图片、联系方式'],
  ['传染病报告（疾病预防控制机构）', '依法报告的诊断、检测结果及身份信息'],
  ['卫生健康统计（卫生健康主管部门）', '依法报送的诊疗统计信息'],
  ['医疗质量管理与监督检查（卫生健康主管部门）', '依法调阅的病历和诊疗记录'],
  ['司法机关、行政机关依法调取', '依法要求提供的信息'],
  ['应对突发公共卫生事件', '检测结果、联系方式等应对所需的信息'],
  ['紧急情况下保护您或他人的生命健康', '紧急救治所需的信息'],
  ['本院合并、分立等情形（接收方继续受本政策约束）', '账号信息和个人资料'],
])

const section = (index: number): LegalBlock => heading(policySections[index])

/** The privacy policy of the hospital's app, in the hospital's own wording. */
export const privacyPolicy: LegalDocument = {
  title: '澜城澄和医院APP隐私政策',
  blocks: [
    paragraph(`更新日期：${policyDates.updated}`),
    paragraph(`生效日期：${policyDates.effective}`),
    paragraph(
      '澜城澄和医院（以下简称“本院”或“我们”）深知个人信息对您的重要性，尤其是您的健康和诊疗信息。我们将按照《中华人民共和国个人信息保护法》《中华人民共和国数据安全法》等法律法规的要求，遵循合法、正当、必要和诚信的原则处理您的个人信息。',
    ),
    paragraph('本政策适用于澜城澄和医院APP（以下简称“本应用”）提供的全部服务。合作机构独立提供的服务页面另有隐私政策的，适用其隐私政策。'),
    paragraph(
      '请您在使用本应用前仔细阅读并充分理解本政策，特别是与敏感个人信息有关的条款。您点击“同意”后，我们才会开始处理您的个人信息；您可以随时撤回同意。',
    ),
    paragraph('本政策将帮助您了解以下内容：'),
    paragraph(policySections.join('\n')),
    paragraph('本院是本应用的运营者，也是您个人信息的处理者。'),
    paragraph('如您对本政策有任何疑问，可以通过本政策第8节所列的方式与我们联系。'),

    section(0),
    paragraph(
      '我们仅为实现本政策所述的目的收集和使用您的个人信息。在以下业务功能中，我们会收集相应的信息；如您不提供，可能无法使用该项功能，但不影响您使用本应用的其他功能。',
    ),
    subheading('（一）注册与登录'),
    paragraph(
      '当您注册或登录本应用时，您需要提供本人的手机号码，并接收短信验证码以核实号码归您所有。我们收集手机号码，是为了创建账号、识别您的身份并保障账号安全。',
    ),
    paragraph('如您设置了登录密码，我们只保存由密码经不可逆运算得到的校验值，不保存密码本身。'),
    paragraph(
      '为了解您从哪个渠道进入本应用（例如从本院微信公众号跳转），我们会在注册时记录来源标识和随机生成的编号，这些信息不能单独识别您的身份。',
    ),
    subheading('（二）个人资料'),
    paragraph(
      '为了让您在本院顺利就诊、查询报告和办理业务，您可以在“个人资料”中填写或补充姓名、性别、出生日期、证件类型和证件号码、联系地址、头像、紧急联系人以及医保和商业保险信息。',
    ),
    paragraph(
      '证件号码、医保和商业保险信息属于敏感个人信息。我们收集这些信息，是为了在医院信息系统中核对您的就诊身份、关联您的就诊卡号和病历号，并办理医保结算。',
    ),
    paragraph('当您填写居民身份证号码时，本应用会在您的手机上根据号码自动填写出生日期和性别，方便您核对，这一过程不会上传额外的信息。'),
    subheading('（三）报告查询'),
    paragraph('当您查询本人的体检报告时，我们会使用您账号中的姓名、证件号码和手机号码在本院体检系统中检索报告，查询结果只向您本人展示。'),
    paragraph(
      '当您为家属或他人查询体检报告时，您需要提供对方的姓名、证件号码和手机号码。请您在提供前取得对方的同意；我们只将这些信息用于本次查询。',
    ),
    paragraph(
      '当您查看核酸检测报告时，我们会使用您的就诊卡号或病历号在本院检验系统中检索报告。您可以选择将报告保存为PDF文件，文件保存在您的手机中。',
    ),
    paragraph('为了在您下次打开时更快显示，最近一次查询到的体检报告列表会加密保存在您的手机上；退出登录或卸载本应用即可清除。'),
    subheading('（四）陪护证申请'),
    paragraph(
      '当您为住院患者申请陪护证时，我们需要收集患者的住院号或病历号、姓名，以及陪护人的姓名、证件号码、手机号码、与患者的关系和本人照片，用于病区核验身份和出入管理。',
    ),
    paragraph('陪护证以二维码的形式显示在您的手机上，二维码中只包含陪护证编号，不包含您的其他个人信息。'),
    subheading('（五）就医扫码'),
    paragraph(
      '就医扫码页面会将您的就诊卡号和病历号生成二维码和条形码，供本院自助机和诊室扫描使用。二维码和条形码在您的手机上生成，不会额外上传信息。',
    ),
    subheading('（六）消息提醒与个性化推送'),
    paragraph(
      '登录后，本应用会定期从本院服务器获取发给您的就诊提醒、报告通知和系统公告，并在消息页面显示未读数量。获取消息时只使用您的账号标识。',
    ),
    paragraph(
      '是否接收个性化推送由您自主选择。开启后，我们会根据您的就诊记录向您推送复诊提醒、健康宣教等内容；关闭后，您仍会收到与就诊直接相关的必要通知。您可以在“设置—个性化推送”中随时更改。',
    ),
    subheading('（七）意见反馈'),
    paragraph('当您提交意见反馈时，我们会收集您填写的反馈内容、您选择上传的图片和您留下的联系方式，用于处理您的问题并与您联系。'),
    subheading('（八）合作机构提供的服务'),
    paragraph(
      '当您使用预约挂号、报告查询和在线缴费等由本院合作机构提供的服务时，本应用会向该服务传递一次性授权码和登录凭证，使您无需重复登录。合作机构只能在提供该项服务所需的范围内使用您的信息。',
    ),
    subheading('（九）软件升级'),
    paragraph('为了提示您安装新版本，本应用会向本院服务器发送您手机的操作系统类型和本应用的版本号。'),
    subheading('（十）征得同意的例外'),
    paragraph(
      '根据法律法规，在以下情形中我们处理您的个人信息无需取得您的同意：为订立、履行您作为一方当事人的合同所必需；为履行法定职责或者法定义务所必需；为应对突发公共卫生事件，或者紧急情况下为保护自然人的生命健康和财产安全所必需；在合理的范围内处理您自行公开或者其他已经合法公开的个人信息；法律、行政法规规定的其他情形。',
    ),

    section(1),
    paragraph(
      '为实现上述功能，本应用会在您使用相应功能时向您申请必要的设备权限。我们不会默认开启任何权限，也不会在您未使用相关功能时调用权限。您可以在手机的系统设置中随时关闭已授予的权限。',
    ),
    paragraph('本应用可能申请的设备权限如下：'),
    permissions,
    paragraph('拒绝相机或相册权限后，您将无法使用扫码、拍照和上传图片的功能，但可以继续使用本应用的其他功能。'),
    paragraph('本应用不会申请读取通讯录、短信、通话记录、精确位置等与所提供服务无关的权限。'),
    paragraph(
      '为了实现部分功能，本应用集成了下列第三方软件开发工具包（SDK）和开源组件。除Google ML Kit条码扫描SDK会向Google发送其运行情况外，其余组件均在您的手机上运行，不会将您的个人信息发送给其提供者。',
    ),
    paragraph('本应用使用的第三方SDK和组件如下：'),
    sdks,
    paragraph('我们会对所集成的SDK进行安全检测，并要求其提供者按照法律法规和双方约定保护您的个人信息。'),
    paragraph('第三方SDK的提供者变更其处理个人信息的方式时，我们会及时评估，并在本政策中更新。'),
    paragraph('如您发现第三方SDK存在违规处理您个人信息的情况，可以通过本政策第8节所列的方式向我们反馈。'),
    paragraph('本应用不使用第三方广告、统计或用户画像类SDK。'),

    section(2),
    subheading('（一）委托处理'),
    paragraph(
      '我们可能委托受托方（例如提供短信发送、服务器托管和系统运维的服务商）处理您的个人信息。我们会与受托方签订协议，约定处理的目的、期限、方式、个人信息的种类和保护措施，并监督其处理活动。',
    ),
    paragraph('受托方不得超出约定的目的和方式处理您的个人信息；委托关系解除后，受托方应当返还或删除您的个人信息。'),
    subheading('（二）共享'),
    paragraph(
      '我们不会向本院以外的组织或个人提供您的个人信息，但以下情形除外：事先获得您的单独同意；根据法律法规或有关部门的要求；为您提供您所要求的服务所必需。',
    ),
    paragraph('本应用向外传输您个人信息的情形如下：'),
    transfers,
    paragraph('对于上表所列的合作机构，我们会要求其遵守不低于本政策的保护标准，并只在实现上述目的所需的范围内处理您的个人信息。'),
    subheading('（三）转让'),
    paragraph(
      '我们不会将您的个人信息转让给任何组织或个人，但以下情形除外：事先获得您的明确同意；因本院合并、分立、解散或被宣告破产等原因需要转移个人信息的，我们会告知您接收方的名称和联系方式，并要求接收方继续履行本政策规定的义务。',
    ),
    paragraph('接收方变更原先的处理目的或处理方式的，应当重新取得您的同意。'),
    subheading('（四）公开披露'),
    paragraph('我们不会公开披露您的个人信息，除非获得您的单独同意，或者法律法规、司法机关或行政机关依法要求披露。'),
    paragraph('在法律法规要求披露时，我们会要求对方出具相应的法律文件，并只披露所要求的必要信息。'),
    subheading('（五）共享、转让和公开披露的例外'),
    paragraph(
      '在以下情形中，共享、转让、公开披露您的个人信息无需事先征得您的同意：与国家安全、国防安全直接相关的；与公共安全、公共卫生、重大公共利益直接相关的；与犯罪侦查、起诉、审判和判决执行等直接相关的；为维护您或其他个人的生命、财产等重大合法权益但又很难得到您本人同意的。',
    ),
    paragraph(
      '本院作为医疗机构，依照法律法规向卫生健康主管部门、疾病预防控制机构和医疗保障部门报送诊疗、传染病和医保结算信息，属于履行法定义务。',
    ),
    paragraph('我们不会出售您的个人信息。'),
    paragraph('我们不会将您的个人信息用于与您就诊无关的商业营销。'),

    section(3),
    subheading('（一）存储地点'),
    paragraph('我们在中华人民共和国境内收集和产生的个人信息，存储在本院位于境内的服务器上，不向境外传输。'),
    subheading('（二）存储期限'),
    paragraph(
      '我们只在实现本政策所述目的所必需的期限内保存您的个人信息。您注销账户后，我们会删除您在本应用中的账号信息、个人资料和消息记录，或对其进行匿名化处理。',
    ),
    paragraph(
      '按照医疗机构病历管理的有关规定，您在本院就诊形成的病历和检查检验记录属于医疗文书，由本院按照法定期限保存，不因账户注销而删除。',
    ),
    paragraph('保存在您手机上的登录信息和报告列表，会在您退出登录、注销账户或卸载本应用时删除。'),
    subheading('（三）安全措施'),
    paragraph(
      '我们采用传输加密、访问控制、加密存储、安全审计等技术措施保护您的个人信息，防止其被未经授权地访问、公开披露、使用、修改、损坏或丢失。',
    ),
    paragraph('我们建立了个人信息保护制度，对接触个人信息的工作人员实行授权管理和保密教育，并与其签署保密协议。'),
    paragraph('登录凭证有固定的有效期，过期后需要重新登录；您退出登录后，原登录凭证立即失效。'),
    subheading('（四）安全事件处置'),
    paragraph(
      '如不幸发生个人信息安全事件，我们将立即启动应急预案，采取补救措施，并按照法律法规的要求，以推送、短信或公告等方式告知您事件的基本情况、可能的影响、我们已采取的措施以及您可以自主防范的建议，同时向主管部门报告。',
    ),

    section(4),
    paragraph('您对您的个人信息享有知情、决定、查阅、复制、更正、补充、删除等权利。您可以通过以下方式行使这些权利：'),
    subheading('（一）查阅和复制'),
    paragraph('您可以在“我的—个人资料”中查阅您的个人资料，在报告页面查阅您的报告，并可将核酸检测报告保存为PDF文件。'),
    subheading('（二）更正和补充'),
    paragraph(
      '发现个人资料有误时，您可以在“个人资料”中自行更正或补充。就诊卡号、病历号等由医院信息系统生成的信息需要更正的，请到本院门诊服务中心办理。',
    ),
    subheading('（三）删除'),
    paragraph(
      '在以下情形中，您可以请求我们删除您的个人信息：处理目的已实现、无法实现或者为实现处理目的不再必要；我们停止提供服务或者保存期限已届满；您撤回同意；我们违反法律法规或者约定处理您的个人信息。',
    ),
    subheading('（四）撤回同意和关闭权限'),
    paragraph(
      '您可以在手机的系统设置中关闭相机、相册等权限，在“设置—个性化推送”中关闭个性化推送。撤回同意不影响撤回前基于您的同意已进行的处理活动。',
    ),
    subheading('（五）注销账户'),
    paragraph(
      '您可以在“我的—设置—账户注销”中注销账户。注销后我们将停止为您提供服务，并按照本政策删除您的个人信息或对其进行匿名化处理，法律法规另有规定的除外。',
    ),
    paragraph('账户注销后，您仍可以使用同一手机号码重新注册，但原账户中的资料和消息无法恢复。'),
    subheading('（六）获取个人信息副本'),
    paragraph(
      '如您需要获取个人信息副本，或请求将其转移至您指定的机构，可以通过本政策第8节所列的方式联系我们，我们将在核实您的身份后按照规定办理。',
    ),
    subheading('（七）响应您的请求'),
    paragraph(
      '为保障安全，您可能需要提供书面请求或以其他方式证明您的身份。我们将在收到请求并核实身份后十五个工作日内答复。对于合理的请求，我们原则上不收取费用。',
    ),

    section(5),
    paragraph(
      '本应用主要面向成年人。不满十四周岁的未成年人的个人信息属于敏感个人信息，我们只有在取得其父母或者其他监护人的同意后才会处理。',
    ),
    paragraph('如您是不满十四周岁的未成年人的监护人，您可以用本人的账号为未成年人查询报告或办理业务，并请您妥善保管相关信息。'),
    paragraph('如您是未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本应用。'),
    paragraph('对于经监护人同意而处理的未成年人个人信息，我们只在法律法规允许、监护人同意或保护未成年人所必需的情况下使用或共享。'),
    paragraph('如果我们发现在未事先取得监护人同意的情况下处理了未成年人的个人信息，会尽快删除相关信息。'),
    paragraph('监护人对所监护的未成年人的个人信息有疑问时，可以通过本政策第8节所列的方式联系我们。'),

    section(6),
    paragraph('我们可能会适时修订本政策。未经您明确同意，我们不会减少您按照本政策所享有的权利。'),
    paragraph('本政策更新后，我们会在本应用中发布新版本，并在新版本生效前通过弹窗、消息或其他适当方式提醒您。'),
    paragraph('对于重大变更，我们会在您首次打开更新后的本应用时以弹窗方式征得您的同意。'),
    paragraph(
      '本政策所称的重大变更包括：个人信息处理的目的、方式和种类发生变化；共享、转让或公开披露的对象发生变化；您行使权利的方式发生变化；负责处理个人信息安全的部门或联系方式发生变化。',
    ),
    paragraph('您可以在“我的—设置—隐私政策”中随时查阅本政策的最新版本。'),
    paragraph('本政策的历史版本存档保存，您可以通过本政策第8节所列的方式申请查阅。'),

    section(7),
    paragraph('如您对本政策或您的个人信息有任何疑问、意见或建议，或者需要行使本政策所述的权利，可以通过以下方式与我们联系：'),
    paragraph(
      [
        `联系部门：${privacyContact.unit}`,
        `联系地址：${privacyContact.address}`,
        `联系电话：${privacyContact.phone}`,
        `电子邮箱：${privacyContact.email}`,
      ].join('\n'),
    ),
    paragraph('本院设有个人信息保护负责人，您可以通过上述电子邮箱与其联系。'),
    paragraph('一般情况下，我们将在收到您的问题并核实身份后十五个工作日内答复。'),
    paragraph('如您对我们的答复不满意，特别是认为我们的个人信息处理行为损害了您的合法权益，还可以向网信、卫生健康等主管部门投诉或举报。'),
    paragraph('您也可以向本院所在地有管辖权的人民法院提起诉讼。'),
    paragraph('感谢您对澜城澄和医院的信任！'),
  ],
}
