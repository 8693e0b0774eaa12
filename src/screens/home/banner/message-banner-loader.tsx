// On phones and TVs the banner is part of the one bundle: nothing to load. Twin:
// message-banner-loader.web.tsx.
export { MessageBanner } from '@/screens/home/banner/MessageBanner';
