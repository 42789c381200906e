// English for owners: signing in, registering, the dashboard and paying for a plan, with the
// errors those screens show. Keys are the Bulgarian texts exactly as the screens and the server
// functions write them; tags and {{values}} stay as they are. A text the editors show too (their
// field names, the profile rules, the save errors) is worded once, in the editors' table.
export const EN_OWNER_A: Record<string, string> = {
  // The owners' tab
  'За Собственици': 'For business owners',
  'Имате бизнес?': 'Do you run a business?',
  'Регистрирайте се на нашия уебсайт и управлявайте профила си — работно време, снимки, кампании и езици.':
    'Sign up on our website and manage your listing — opening hours, photos, offers and languages.',
  'Моят профил': 'My listing',
  'Влез в профила си': 'Sign in',
  'Нямате профил? Регистрирайте се →': 'No account yet? Sign up →',

  // Signing in
  'Вход за Собственици': 'Owner sign-in',
  Вход: 'Sign in',
  Имейл: 'E-mail',
  Влез: 'Sign in',
  'Забравена парола?': 'Forgot your password?',
  'Моля въведете имейл и парола.': 'Please enter your e-mail and password.',
  'Въведете имейл адрес, за да нулирате паролата.':
    'Enter your e-mail address to reset your password.',
  '✅ Изпратихме линк за нулиране на паролата на {{email}}. Проверете имейла си.':
    '✅ We have sent a password reset link to {{email}}. Please check your inbox.',
  'Конфигурационна грешка. Рестартирайте сървъра с --clear флаг.':
    'The app is not set up correctly. Restart the server with the --clear flag.',
  или: 'or',
  'Нов собственик?': 'New here?',
  'Регистрирайте се на нашия уебсайт. Регистрацията се одобрява от администратор.':
    'Sign up on our website. An administrator approves each new account.',
  'Регистрирайте се →': 'Sign up →',

  // Authentication errors
  'Невалиден имейл или парола.': 'Wrong e-mail or password.',
  'Потвърдете имейла си преди да влезете.': 'Please confirm your e-mail address before signing in.',
  'Потребител с този имейл вече съществува.': 'An account with this e-mail already exists.',
  'Паролата трябва да е поне 6 символа.': 'The password must be at least 6 characters long.',
  'Невалиден имейл адрес.': 'This e-mail address is not valid.',
  'Твърде много опити. Изчакайте малко и опитайте отново.':
    'Too many attempts. Please wait a moment and try again.',
  'Възникна грешка. Опитайте отново.': 'Something went wrong. Please try again.',

  // Changing the password
  'Промяна на парола': 'Change password',
  'Нова парола': 'New password',
  'Минимум 8 символа.': 'At least 8 characters.',
  'Въведете нова парола': 'Enter a new password',
  'Потвърдете паролата': 'Confirm the password',
  'Повторете новата парола': 'Type the new password again',
  'Промени паролата': 'Change password',
  'Паролата трябва да е поне 8 символа.': 'The password must be at least 8 characters long.',
  'Паролите не съвпадат.': 'The passwords do not match.',
  'Новата парола трябва да е различна от предишната.':
    'The new password must differ from your current one.',
  'Паролата е променена успешно.': 'Your password has been changed.',
  'Грешка: {{message}}': 'Error: {{message}}',
  'Приложението не е конфигурирано.': 'The app is not set up.',

  // Registration
  Регистрация: 'Sign up',
  'Попълнете формата по-долу. Регистрацията се одобрява от администратор преди активиране на профила.':
    'Fill in the form below. An administrator approves each registration before the listing goes live.',
  'Данни на собственика': 'About the owner',
  'Три имена': 'Full name',
  'Иван Петров Иванов': 'Ivan Petrov Ivanov',
  'Данни за вход': 'Sign-in details',
  'Изпрати заявка за регистрация': 'Send registration request',
  'Трябва да приемете Общите условия': 'Please accept the Terms and Conditions',
  'Прочетох и приемам Общите условия и Политиката за поверителност':
    'I have read and accept the Terms and Conditions and the Privacy Policy',
  '<accept>Прочетох и приемам</accept> <terms>Общите условия</terms> и <privacy>Политиката за поверителност</privacy>.':
    '<accept>I have read and accept</accept> the <terms>Terms and Conditions</terms> and the <privacy>Privacy Policy</privacy>.',
  'Грешка при регистрация.': 'Registration failed.',
  'Невалидна заявка.': 'The request was not valid.',
  'Твърде много опити за регистрация. Моля, опитайте отново по-късно.':
    'Too many registration attempts. Please try again later.',
  'Грешка при регистрация. Моля, опитайте отново.': 'Registration failed. Please try again.',

  // After registering
  'Проверете имейла си!': 'Check your inbox!',
  'Изпратихме имейл за потвърждение на <email>{{email}}</email>. Кликнете линка в имейла, за да завършите регистрацията.':
    'We have sent a confirmation e-mail to <email>{{email}}</email>. Open the link in it to finish signing up.',
  'Проверете и папката <folder>Спам / Нежелана поща</folder>, ако не намерите имейла.':
    'If you cannot find it, look in your <folder>Spam / Junk</folder> folder too.',
  'Очаква потвърждение на имейл': 'Waiting for e-mail confirmation',
  'Към началото': 'Back to start',

  // Dashboard
  собственик: 'owner',
  Изход: 'Sign out',
  'Добре дошли!': 'Welcome!',
  Управление: 'Manage',
  'Статистика — последните 30 дни': 'Statistics — last 30 days',
  Абонамент: 'Subscription',
  'Изход от профила': 'Sign out',
  'Сигурни ли сте, че искате да отворите отново днес?':
    'Are you sure you want to open again today?',
  'Сигурни ли сте, че искате да затворите за днес?':
    'Are you sure you want to close for the rest of today?',

  // Statistics
  '📊 Статистиката е достъпна с Pro план': '📊 Statistics come with the Pro plan',
  'Зарежда се…': 'Loading…',
  Прегледи: 'Views',
  Обаждания: 'Calls',
  'Надстройте до Pro+ за пълна статистика (обаждания, кампании)':
    'Upgrade to Pro+ for full statistics (calls, offers)',

  // Subscription and payment
  'Текущ план': 'Current plan',
  Безплатен: 'Free',
  'Активен до {{date}} ({{count}} дни)_one': 'Active until {{date}} ({{count}} day left)',
  'Активен до {{date}} ({{count}} дни)_other': 'Active until {{date}} ({{count}} days left)',
  'Абонаментът е изтекъл': 'Your subscription has expired',
  'Изберете план': 'Choose a plan',
  Период: 'Billing period',
  Месечен: 'Monthly',
  Годишен: 'Yearly',
  '{{plan}} до {{date}}': '{{plan}} until {{date}}',
  'Плати с карта 💳': 'Pay by card 💳',
  'Плати в каса EasyPay 🏧': 'Pay in cash at EasyPay 🏧',
  'КОД ЗА ПЛАЩАНЕ': 'PAYMENT CODE',
  '{{amount}} · валиден до {{date}}': '{{amount}} · valid until {{date}}',
  'Платете на касата на EasyPay или онлайн на {{domain}}':
    'Pay at any EasyPay desk or online at {{domain}}',
  'Плащане с карта': 'Card payment',
  'Плащането продължава в отделен прозорец на браузъра. Когато приключите, ще се върнете тук.':
    'The payment continues in a separate browser window. You will come back here when you are done.',
  'Плащането е прието ✓': 'Payment received ✓',
  'Абонаментът ви ще бъде активиран скоро.': 'Your subscription will be active shortly.',
  'Не сте влезли в профила': 'You are not signed in',
  'Грешка при плащане': 'The payment failed',
  'Грешка при EasyPay': 'EasyPay payment failed',
  'Невалиден пакет.': 'Unknown plan.',
  'Не е намерен бизнес за този профил.': 'No business was found for this account.',
  'Плащането не е настроено. Свържете се с поддръжката.':
    'Payments are not set up. Please contact support.',
  'Грешка при създаване на плащането. Моля, опитайте отново.':
    'The payment could not be started. Please try again.',
  'Имате няколко незавършени плащания. Завършете някое от тях или опитайте отново по-късно.':
    'You have several unfinished payments. Complete one of them or try again later.',
};
