Pod::Spec.new do |s|
  s.name           = 'LumoraFiles'
  s.version        = '1.0.0'
  s.summary        = 'Lists and deletes single file-system entries without following links'
  s.description    = 'Lists a directory with the kind of each entry (file, directory, link) and deletes one entry without recursing'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,swift}"
end
