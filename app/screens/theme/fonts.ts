// The two font families of the app.
export enum Font {
  regular = 'Montserrat-Regular',
  semiBold = 'Montserrat-SemiBold',
}
