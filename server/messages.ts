// The server's own messages in the app's languages, keyed by the English text. A {{name}}
// stands for a value put in at run time (a field name, a status); it is kept as sent.

export const LANGUAGES = ['en', 'zh', 'es', 'hi', 'ar', 'ru', 'ja', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];
type Translations = Record<Exclude<Language, 'en'>, string>;

const t = (
  zh: string,
  es: string,
  hi: string,
  ar: string,
  ru: string,
  ja: string,
  de: string,
): Translations => ({
  zh,
  es,
  hi,
  ar,
  ru,
  ja,
  de,
});

export const SERVER_MESSAGES: Record<string, Translations> = {
  'The request body must be a set of form fields': t(
    '请求正文必须是一组表单字段',
    'El cuerpo de la solicitud debe ser un conjunto de campos de formulario',
    'अनुरोध का मुख्य भाग फ़ॉर्म फ़ील्ड का एक सेट होना चाहिए',
    'يجب أن يكون نص الطلب مجموعة من حقول النموذج',
    'Тело запроса должно быть набором полей формы',
    'リクエスト本文はフォームの項目の集まりである必要があります',
    'Der Anfragetext muss aus Formularfeldern bestehen',
  ),
  'The field "{{name}}" was sent more than once': t(
    '字段“{{name}}”被发送了不止一次',
    'El campo "{{name}}" se envió más de una vez',
    'फ़ील्ड "{{name}}" एक से अधिक बार भेजा गया',
    'تم إرسال الحقل "{{name}}" أكثر من مرة',
    'Поле «{{name}}» отправлено более одного раза',
    '項目「{{name}}」が複数回送信されました',
    'Das Feld „{{name}}“ wurde mehr als einmal gesendet',
  ),
  'The field "{{name}}" must be a text': t(
    '字段“{{name}}”必须是文本',
    'El campo "{{name}}" debe ser un texto',
    'फ़ील्ड "{{name}}" एक टेक्स्ट होना चाहिए',
    'يجب أن يكون الحقل "{{name}}" نصًا',
    'Поле «{{name}}» должно быть текстом',
    '項目「{{name}}」はテキストである必要があります',
    'Das Feld „{{name}}“ muss ein Text sein',
  ),
  'The field "{{name}}" is required': t(
    '字段“{{name}}”为必填项',
    'El campo "{{name}}" es obligatorio',
    'फ़ील्ड "{{name}}" आवश्यक है',
    'الحقل "{{name}}" مطلوب',
    'Поле «{{name}}» обязательно',
    '項目「{{name}}」は必須です',
    'Das Feld „{{name}}“ ist erforderlich',
  ),
  'The field "{{name}}" must be a whole number': t(
    '字段“{{name}}”必须是整数',
    'El campo "{{name}}" debe ser un número entero',
    'फ़ील्ड "{{name}}" एक पूर्ण संख्या होनी चाहिए',
    'يجب أن يكون الحقل "{{name}}" عددًا صحيحًا',
    'Поле «{{name}}» должно быть целым числом',
    '項目「{{name}}」は整数である必要があります',
    'Das Feld „{{name}}“ muss eine ganze Zahl sein',
  ),
  'The field "{{name}}" must be between {{min}} and {{max}}': t(
    '字段“{{name}}”必须介于 {{min}} 和 {{max}} 之间',
    'El campo "{{name}}" debe estar entre {{min}} y {{max}}',
    'फ़ील्ड "{{name}}" {{min}} और {{max}} के बीच होना चाहिए',
    'يجب أن يكون الحقل "{{name}}" بين {{min}} و{{max}}',
    'Поле «{{name}}» должно быть от {{min}} до {{max}}',
    '項目「{{name}}」は {{min}} から {{max}} の間である必要があります',
    'Das Feld „{{name}}“ muss zwischen {{min}} und {{max}} liegen',
  ),
  'The field "{{name}}" is too long': t(
    '字段“{{name}}”过长',
    'El campo "{{name}}" es demasiado largo',
    'फ़ील्ड "{{name}}" बहुत लंबा है',
    'الحقل "{{name}}" طويل جدًا',
    'Поле «{{name}}» слишком длинное',
    '項目「{{name}}」が長すぎます',
    'Das Feld „{{name}}“ ist zu lang',
  ),
  'A field name is too long': t(
    '字段名过长',
    'Un nombre de campo es demasiado largo',
    'किसी फ़ील्ड का नाम बहुत लंबा है',
    'اسم أحد الحقول طويل جدًا',
    'Имя поля слишком длинное',
    '項目名が長すぎます',
    'Ein Feldname ist zu lang',
  ),
  'The request has too many fields': t(
    '请求包含的字段过多',
    'La solicitud tiene demasiados campos',
    'अनुरोध में बहुत अधिक फ़ील्ड हैं',
    'يحتوي الطلب على عدد كبير جدًا من الحقول',
    'В запросе слишком много полей',
    'リクエストの項目が多すぎます',
    'Die Anfrage hat zu viele Felder',
  ),
  'The request body is not a valid form': t(
    '请求正文不是有效的表单',
    'El cuerpo de la solicitud no es un formulario válido',
    'अनुरोध का मुख्य भाग मान्य फ़ॉर्म नहीं है',
    'نص الطلب ليس نموذجًا صالحًا',
    'Тело запроса не является корректной формой',
    'リクエスト本文が有効なフォームではありません',
    'Der Anfragetext ist kein gültiges Formular',
  ),
  'The request body is not valid JSON': t(
    '请求正文不是有效的 JSON',
    'El cuerpo de la solicitud no es un JSON válido',
    'अनुरोध का मुख्य भाग मान्य JSON नहीं है',
    'نص الطلب ليس JSON صالحًا',
    'Тело запроса не является корректным JSON',
    'リクエスト本文が有効な JSON ではありません',
    'Der Anfragetext ist kein gültiges JSON',
  ),
  'Send the fields as a form (application/x-www-form-urlencoded)': t(
    '请以表单形式发送字段（application/x-www-form-urlencoded）',
    'Envía los campos como formulario (application/x-www-form-urlencoded)',
    'फ़ील्ड को फ़ॉर्म के रूप में भेजें (application/x-www-form-urlencoded)',
    'أرسل الحقول كنموذج (application/x-www-form-urlencoded)',
    'Отправьте поля как форму (application/x-www-form-urlencoded)',
    '項目はフォームとして送信してください（application/x-www-form-urlencoded）',
    'Sende die Felder als Formular (application/x-www-form-urlencoded)',
  ),
  'The request is too large': t(
    '请求过大',
    'La solicitud es demasiado grande',
    'अनुरोध बहुत बड़ा है',
    'الطلب كبير جدًا',
    'Запрос слишком большой',
    'リクエストが大きすぎます',
    'Die Anfrage ist zu groß',
  ),
  'The request length does not match its body': t(
    '请求长度与其正文不符',
    'La longitud de la solicitud no coincide con su cuerpo',
    'अनुरोध की लंबाई उसके मुख्य भाग से मेल नहीं खाती',
    'طول الطلب لا يطابق محتواه',
    'Длина запроса не совпадает с его телом',
    'リクエストの長さが本文と一致しません',
    'Die Länge der Anfrage passt nicht zu ihrem Inhalt',
  ),
  'The request could not be read': t(
    '无法读取请求',
    'No se pudo leer la solicitud',
    'अनुरोध पढ़ा नहीं जा सका',
    'تعذرت قراءة الطلب',
    'Не удалось прочитать запрос',
    'リクエストを読み取れませんでした',
    'Die Anfrage konnte nicht gelesen werden',
  ),
  'Something went wrong on the server. Please try again later': t(
    '服务器出现问题。请稍后再试',
    'Algo salió mal en el servidor. Inténtalo de nuevo más tarde',
    'सर्वर पर कुछ गड़बड़ हो गई। कृपया बाद में पुनः प्रयास करें',
    'حدث خطأ في الخادم. يرجى المحاولة لاحقًا',
    'На сервере что-то пошло не так. Повторите попытку позже',
    'サーバーで問題が発生しました。しばらくしてからもう一度お試しください',
    'Auf dem Server ist etwas schiefgelaufen. Bitte versuche es später erneut',
  ),
  'The server is busy. Please try again in a moment': t(
    '服务器繁忙。请稍后再试',
    'El servidor está ocupado. Inténtalo de nuevo en un momento',
    'सर्वर व्यस्त है। कृपया कुछ क्षण बाद पुनः प्रयास करें',
    'الخادم مشغول. يرجى المحاولة بعد قليل',
    'Сервер занят. Повторите попытку через мгновение',
    'サーバーが混み合っています。少ししてからもう一度お試しください',
    'Der Server ist ausgelastet. Bitte versuche es gleich noch einmal',
  ),
  'Not found': t(
    '未找到',
    'No encontrado',
    'नहीं मिला',
    'غير موجود',
    'Не найдено',
    '見つかりません',
    'Nicht gefunden',
  ),
  'Unknown endpoint "{{name}}"': t(
    '未知接口“{{name}}”',
    'Punto de acceso desconocido "{{name}}"',
    'अज्ञात एंडपॉइंट "{{name}}"',
    'نقطة نهاية غير معروفة "{{name}}"',
    'Неизвестная точка доступа «{{name}}»',
    '不明なエンドポイント「{{name}}」',
    'Unbekannter Endpunkt „{{name}}“',
  ),
  'Endpoints answer POST requests only': t(
    '接口只接受 POST 请求',
    'Los puntos de acceso solo responden a solicitudes POST',
    'एंडपॉइंट केवल POST अनुरोधों का उत्तर देते हैं',
    'تستجيب نقاط النهاية لطلبات POST فقط',
    'Точки доступа отвечают только на запросы POST',
    'エンドポイントは POST リクエストにのみ応答します',
    'Endpunkte beantworten nur POST-Anfragen',
  ),
  'Please sign in to continue': t(
    '请登录以继续',
    'Inicia sesión para continuar',
    'जारी रखने के लिए कृपया साइन इन करें',
    'يرجى تسجيل الدخول للمتابعة',
    'Войдите, чтобы продолжить',
    '続行するにはサインインしてください',
    'Bitte melde dich an, um fortzufahren',
  ),
  'Your session has ended. Please sign in again': t(
    '您的会话已结束。请重新登录',
    'Tu sesión ha terminado. Vuelve a iniciar sesión',
    'आपका सत्र समाप्त हो गया है। कृपया फिर से साइन इन करें',
    'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى',
    'Ваш сеанс завершён. Войдите снова',
    'セッションが終了しました。もう一度サインインしてください',
    'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an',
  ),
  'This request names another delivery partner. You can only use your own account': t(
    '此请求指向另一位配送员。您只能使用自己的账户',
    'Esta solicitud nombra a otro repartidor. Solo puedes usar tu propia cuenta',
    'यह अनुरोध किसी अन्य डिलीवरी पार्टनर का नाम लेता है। आप केवल अपने खाते का उपयोग कर सकते हैं',
    'يشير هذا الطلب إلى شريك توصيل آخر. يمكنك استخدام حسابك فقط',
    'Этот запрос указывает на другого курьера. Вы можете пользоваться только своей учётной записью',
    'このリクエストは別の配達パートナーを指しています。使用できるのはご自身のアカウントだけです',
    'Diese Anfrage nennt einen anderen Lieferpartner. Du kannst nur dein eigenes Konto verwenden',
  ),
  'The password must not contain control characters': t(
    '密码不得包含控制字符',
    'La contraseña no debe contener caracteres de control',
    'पासवर्ड में नियंत्रण वर्ण नहीं होने चाहिए',
    'يجب ألا تحتوي كلمة المرور على أحرف تحكم',
    'Пароль не должен содержать управляющих символов',
    'パスワードに制御文字を含めることはできません',
    'Das Passwort darf keine Steuerzeichen enthalten',
  ),
  'Too many failed attempts. Please try again in 1 minute': t(
    '失败次数过多。请 1 分钟后再试',
    'Demasiados intentos fallidos. Inténtalo de nuevo en 1 minuto',
    'बहुत अधिक असफल प्रयास। कृपया 1 मिनट बाद पुनः प्रयास करें',
    'محاولات فاشلة كثيرة جدًا. يرجى المحاولة بعد دقيقة واحدة',
    'Слишком много неудачных попыток. Повторите через 1 мин.',
    '失敗した試行が多すぎます。1 分後にもう一度お試しください',
    'Zu viele fehlgeschlagene Versuche. Bitte versuche es in 1 Minute erneut',
  ),
  'Too many failed attempts. Please try again in {{minutes}} minutes': t(
    '失败次数过多。请 {{minutes}} 分钟后再试',
    'Demasiados intentos fallidos. Inténtalo de nuevo en {{minutes}} minutos',
    'बहुत अधिक असफल प्रयास। कृपया {{minutes}} मिनट बाद पुनः प्रयास करें',
    'محاولات فاشلة كثيرة جدًا. يرجى المحاولة بعد {{minutes}} من الدقائق',
    'Слишком много неудачных попыток. Повторите через {{minutes}} мин.',
    '失敗した試行が多すぎます。{{minutes}} 分後にもう一度お試しください',
    'Zu viele fehlgeschlagene Versuche. Bitte versuche es in {{minutes}} Minuten erneut',
  ),
  'The mobile number or the password is incorrect': t(
    '手机号码或密码不正确',
    'El número de móvil o la contraseña son incorrectos',
    'मोबाइल नंबर या पासवर्ड गलत है',
    'رقم الجوال أو كلمة المرور غير صحيحة',
    'Неверный номер телефона или пароль',
    '携帯電話番号またはパスワードが正しくありません',
    'Die Handynummer oder das Passwort ist falsch',
  ),
  'Please enter your mobile number and password': t(
    '请输入您的手机号码和密码',
    'Introduce tu número de móvil y tu contraseña',
    'कृपया अपना मोबाइल नंबर और पासवर्ड दर्ज करें',
    'يرجى إدخال رقم جوالك وكلمة المرور',
    'Введите номер телефона и пароль',
    '携帯電話番号とパスワードを入力してください',
    'Bitte gib deine Handynummer und dein Passwort ein',
  ),
  'Please enter a valid mobile number (digits only, at most 15)': t(
    '请输入有效的手机号码（仅限数字，最多 15 位）',
    'Introduce un número de móvil válido (solo dígitos, como máximo 15)',
    'कृपया एक मान्य मोबाइल नंबर दर्ज करें (केवल अंक, अधिकतम 15)',
    'يرجى إدخال رقم جوال صالح (أرقام فقط، 15 رقمًا على الأكثر)',
    'Введите правильный номер телефона (только цифры, не более 15)',
    '有効な携帯電話番号を入力してください（数字のみ、15 桁まで）',
    'Bitte gib eine gültige Handynummer ein (nur Ziffern, höchstens 15)',
  ),
  'Signed in successfully': t(
    '登录成功',
    'Has iniciado sesión correctamente',
    'सफलतापूर्वक साइन इन किया गया',
    'تم تسجيل الدخول بنجاح',
    'Вход выполнен',
    'サインインしました',
    'Erfolgreich angemeldet',
  ),
  'Signed out successfully': t(
    '已成功退出登录',
    'Has cerrado sesión correctamente',
    'सफलतापूर्वक साइन आउट किया गया',
    'تم تسجيل الخروج بنجاح',
    'Выход выполнен',
    'サインアウトしました',
    'Erfolgreich abgemeldet',
  ),
  'This mobile number does not belong to your account': t(
    '此手机号码不属于您的账户',
    'Este número de móvil no pertenece a tu cuenta',
    'यह मोबाइल नंबर आपके खाते का नहीं है',
    'رقم الجوال هذا لا يخص حسابك',
    'Этот номер телефона не относится к вашей учётной записи',
    'この携帯電話番号はあなたのアカウントのものではありません',
    'Diese Handynummer gehört nicht zu deinem Konto',
  ),
  'Please enter your password': t(
    '请输入您的密码',
    'Introduce tu contraseña',
    'कृपया अपना पासवर्ड दर्ज करें',
    'يرجى إدخال كلمة المرور',
    'Введите пароль',
    'パスワードを入力してください',
    'Bitte gib dein Passwort ein',
  ),
  'The password is incorrect': t(
    '密码不正确',
    'La contraseña es incorrecta',
    'पासवर्ड गलत है',
    'كلمة المرور غير صحيحة',
    'Неверный пароль',
    'パスワードが正しくありません',
    'Das Passwort ist falsch',
  ),
  'Your account has been deleted': t(
    '您的账户已删除',
    'Tu cuenta se ha eliminado',
    'आपका खाता हटा दिया गया है',
    'تم حذف حسابك',
    'Ваша учётная запись удалена',
    'アカウントを削除しました',
    'Dein Konto wurde gelöscht',
  ),
  'Orders retrieved successfully': t(
    '已成功获取订单',
    'Pedidos obtenidos correctamente',
    'ऑर्डर सफलतापूर्वक प्राप्त किए गए',
    'تم جلب الطلبات بنجاح',
    'Заказы получены',
    '注文を取得しました',
    'Bestellungen erfolgreich abgerufen',
  ),
  'No orders found': t(
    '未找到订单',
    'No se encontraron pedidos',
    'कोई ऑर्डर नहीं मिला',
    'لم يتم العثور على طلبات',
    'Заказы не найдены',
    '注文が見つかりません',
    'Keine Bestellungen gefunden',
  ),
  'Delivery partner details retrieved successfully': t(
    '已成功获取配送员信息',
    'Datos del repartidor obtenidos correctamente',
    'डिलीवरी पार्टनर का विवरण सफलतापूर्वक प्राप्त किया गया',
    'تم جلب بيانات شريك التوصيل بنجاح',
    'Данные курьера получены',
    '配達パートナーの情報を取得しました',
    'Daten des Lieferpartners erfolgreich abgerufen',
  ),
  'This order item is not among your orders': t(
    '此订单商品不在您的订单中',
    'Este artículo no está entre tus pedidos',
    'यह ऑर्डर आइटम आपके ऑर्डर में नहीं है',
    'هذا العنصر ليس ضمن طلباتك',
    'Этой позиции нет среди ваших заказов',
    'この注文商品はあなたの注文にありません',
    'Dieser Artikel gehört nicht zu deinen Bestellungen',
  ),
  '"{{status}}" is not a status you can set. Choose one of: {{statuses}}': t(
    '“{{status}}”不是您可以设置的状态。请从以下选项中选择：{{statuses}}',
    '"{{status}}" no es un estado que puedas establecer. Elige uno de: {{statuses}}',
    '"{{status}}" ऐसी स्थिति नहीं है जिसे आप सेट कर सकें। इनमें से एक चुनें: {{statuses}}',
    '"{{status}}" ليست حالة يمكنك تعيينها. اختر واحدة من: {{statuses}}',
    '«{{status}}» — не тот статус, который вы можете установить. Выберите один из: {{statuses}}',
    '「{{status}}」は設定できるステータスではありません。次から選んでください: {{statuses}}',
    '„{{status}}“ ist kein Status, den du setzen kannst. Wähle einen von: {{statuses}}',
  ),
  'This item is {{status}} and its status cannot change any more': t(
    '此商品的状态为 {{status}}，已无法再更改',
    'Este artículo está en estado {{status}} y su estado ya no puede cambiar',
    'यह आइटम {{status}} है और इसकी स्थिति अब बदली नहीं जा सकती',
    'حالة هذا العنصر {{status}} ولا يمكن تغييرها بعد الآن',
    'Позиция в статусе {{status}}, и её статус больше нельзя изменить',
    'この商品は {{status}} のため、ステータスはこれ以上変更できません',
    'Dieser Artikel ist {{status}}, sein Status kann sich nicht mehr ändern',
  ),
  'This item is {{status}}; it can now only be set to: {{statuses}}': t(
    '此商品的状态为 {{status}}；现在只能设置为：{{statuses}}',
    'Este artículo está en estado {{status}}; ahora solo puede pasar a: {{statuses}}',
    'यह आइटम {{status}} है; अब इसे केवल इन पर सेट किया जा सकता है: {{statuses}}',
    'حالة هذا العنصر {{status}}؛ يمكن الآن تعيينها فقط إلى: {{statuses}}',
    'Позиция в статусе {{status}}; сейчас её можно перевести только в: {{statuses}}',
    'この商品は {{status}} です。現在設定できるのは次のみです: {{statuses}}',
    'Dieser Artikel ist {{status}}; er kann jetzt nur auf Folgendes gesetzt werden: {{statuses}}',
  ),
  'The delivery code is incorrect. Ask the customer for the code and try again': t(
    '收货码不正确。请向顾客索取收货码后重试',
    'El código de entrega es incorrecto. Pide el código al cliente e inténtalo de nuevo',
    'डिलीवरी कोड गलत है। ग्राहक से कोड पूछें और पुनः प्रयास करें',
    'رمز التسليم غير صحيح. اطلب الرمز من العميل وحاول مرة أخرى',
    'Неверный код доставки. Попросите код у покупателя и попробуйте снова',
    '配達コードが正しくありません。お客様にコードを確認して、もう一度お試しください',
    'Der Liefercode ist falsch. Frag den Kunden nach dem Code und versuche es erneut',
  ),
  'Order item status updated successfully': t(
    '订单商品状态已成功更新',
    'Estado del artículo actualizado correctamente',
    'ऑर्डर आइटम की स्थिति सफलतापूर्वक अपडेट की गई',
    'تم تحديث حالة عنصر الطلب بنجاح',
    'Статус позиции заказа обновлён',
    '注文商品のステータスを更新しました',
    'Artikelstatus erfolgreich aktualisiert',
  ),
  'Settings retrieved successfully': t(
    '已成功获取设置',
    'Ajustes obtenidos correctamente',
    'सेटिंग्स सफलतापूर्वक प्राप्त की गईं',
    'تم جلب الإعدادات بنجاح',
    'Настройки получены',
    '設定を取得しました',
    'Einstellungen erfolgreich abgerufen',
  ),
  'Privacy policy retrieved successfully': t(
    '已成功获取隐私政策',
    'Política de privacidad obtenida correctamente',
    'गोपनीयता नीति सफलतापूर्वक प्राप्त की गई',
    'تم جلب سياسة الخصوصية بنجاح',
    'Политика конфиденциальности получена',
    'プライバシーポリシーを取得しました',
    'Datenschutzerklärung erfolgreich abgerufen',
  ),
  'Terms and conditions retrieved successfully': t(
    '已成功获取条款和条件',
    'Términos y condiciones obtenidos correctamente',
    'नियम और शर्तें सफलतापूर्वक प्राप्त की गईं',
    'تم جلب الشروط والأحكام بنجاح',
    'Условия использования получены',
    '利用規約を取得しました',
    'Nutzungsbedingungen erfolgreich abgerufen',
  ),
  'Please say which settings to read (the field "type" is empty)': t(
    '请说明要读取哪些设置（字段“type”为空）',
    'Indica qué ajustes quieres leer (el campo "type" está vacío)',
    'कृपया बताएं कि कौन-सी सेटिंग्स पढ़नी हैं (फ़ील्ड "type" खाली है)',
    'يرجى تحديد الإعدادات المطلوب قراءتها (الحقل "type" فارغ)',
    'Укажите, какие настройки прочитать (поле «type» пустое)',
    '読み取る設定を指定してください（項目「type」が空です）',
    'Bitte gib an, welche Einstellungen gelesen werden sollen (das Feld „type“ ist leer)',
  ),
  'Unknown settings type "{{type}}"': t(
    '未知的设置类型“{{type}}”',
    'Tipo de ajustes desconocido "{{type}}"',
    'अज्ञात सेटिंग प्रकार "{{type}}"',
    'نوع إعدادات غير معروف "{{type}}"',
    'Неизвестный тип настроек «{{type}}»',
    '不明な設定の種類「{{type}}」',
    'Unbekannte Einstellungsart „{{type}}“',
  ),
};

interface Pattern {
  regex: RegExp;
  names: string[];
  translations: Translations;
}

const exact = new Map<string, Translations>();
const patterns: Pattern[] = [];
const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/**
 * Adds messages to the table (routes with texts of their own call this once when registered).
 * Keys are the English texts; {{name}} marks a value put in at run time.
 */
export function addMessages(table: Record<string, Translations>): void {
  for (const [english, translations] of Object.entries(table)) {
    if (!/\{\{\w+\}\}/.test(english)) {
      exact.set(english, translations);
      continue;
    }
    const names: string[] = [];
    const source = english
      .split(PLACEHOLDER)
      .map((part, i) => {
        if (i % 2 === 1) {
          names.push(part);
          return '(.+?)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('');
    patterns.push({ regex: new RegExp(`^${source}$`, 's'), names, translations });
  }
}

addMessages(SERVER_MESSAGES);

const MAX_LANGUAGE_ENTRIES = 20;

/** The first of the app's languages the Accept-Language header asks for, by weight; else English. */
export function languageOf(header: string | undefined): Language {
  if (!header) return 'en';
  const wanted = header
    .split(',', MAX_LANGUAGE_ENTRIES)
    .map((entry, index) => {
      const [tag, ...params] = entry.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
      return { code: tag.trim().toLowerCase().split('-')[0], q: q ? Number(q[1]) : 1, index };
    })
    .filter((w) => w.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { code } of wanted) {
    if ((LANGUAGES as readonly string[]).includes(code)) return code as Language;
  }
  return 'en';
}

/** The message in the language, or as it is when the table does not have it. */
export function translate(message: string, language: Language): string {
  if (language === 'en') return message;
  const known = exact.get(message);
  if (known) return known[language];
  for (const { regex, names, translations } of patterns) {
    const match = regex.exec(message);
    if (!match) continue;
    return translations[language].replace(PLACEHOLDER, (whole, name: string) => {
      const at = names.indexOf(name);
      return at < 0 ? whole : match[at + 1];
    });
  }
  return message;
}

/** An answer with its `message` in the request's language; anything else passes unchanged. */
export function translateAnswer(payload: unknown, acceptLanguage: string | undefined): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
  const message = (payload as { message?: unknown }).message;
  if (typeof message !== 'string') return payload;
  const language = languageOf(acceptLanguage);
  if (language === 'en') return payload;
  return { ...payload, message: translate(message, language) };
}
